// @ts-check
// npm runs its scripts through a shell, and a SIGTERM sent to npm ends that shell
// without reaching the script: a script that outlives its parent would run on unseen.

/**
 * Calls `action` once, as soon as this process's parent has gone.
 * @param {() => void} action
 */
export function whenOrphaned(action) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    action();
  }, 500);
}
