// The library entry imports its style sheet; the build emits it as lib/quire-ui.css.
declare module '*.css';
