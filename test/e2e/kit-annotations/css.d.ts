// Style sheets imported by test page scripts: esbuild writes them beside the bundle.
declare module '*.css';
