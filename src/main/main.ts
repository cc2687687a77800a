// The desktop program's main process. Until the desktop runtime is built, starting it
// says so instead of failing in some less helpful way.
console.error('Pagelark: the desktop runtime is not built yet; only the pages in dist/ exist so far.');
process.exitCode = 1;
