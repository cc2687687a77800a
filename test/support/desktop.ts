// The desktop under Xvfb as tests use it: free ports, waiting for conditions, real key
// presses through XTEST, the window manager's view and commands, screenshots for a
// person to look at, and the processes that a test's program left behind.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ROOT } from './static-server';
import { hasCommand } from './xvfb';

export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Waits until `probe` gives something (it may be asynchronous); throws after `ms`. */
export async function waitFor<T>(what: string, probe: () => T | undefined | null | false | Promise<T | undefined | null | false>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Sends real key presses to the focused X window: each combo like "F5" or "Control_L+r". */
export function pressKeys(display: string, combos: string[]): void {
  const script = `
import ctypes, sys, time
x = ctypes.CDLL('libX11.so.6'); t = ctypes.CDLL('libXtst.so.6')
x.XOpenDisplay.restype = ctypes.c_void_p; x.XOpenDisplay.argtypes = [ctypes.c_char_p]
x.XStringToKeysym.restype = ctypes.c_ulong; x.XStringToKeysym.argtypes = [ctypes.c_char_p]
x.XKeysymToKeycode.argtypes = [ctypes.c_void_p, ctypes.c_ulong]
x.XFlush.argtypes = [ctypes.c_void_p]; x.XCloseDisplay.argtypes = [ctypes.c_void_p]
t.XTestFakeKeyEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
d = x.XOpenDisplay(sys.argv[1].encode())
for combo in sys.argv[2:]:
    codes = [x.XKeysymToKeycode(d, x.XStringToKeysym(k.encode())) for k in combo.split('+')]
    for c in codes: t.XTestFakeKeyEvent(d, c, 1, 0)
    for c in reversed(codes): t.XTestFakeKeyEvent(d, c, 0, 0)
    x.XFlush(d); time.sleep(0.3)
x.XCloseDisplay(d)
`;
  execFileSync('python3', ['-c', script, display, ...combos]);
}

/** Titles of the managed windows on a display. */
export function windowTitles(display: string): string[] {
  const out = spawnSync('wmctrl', ['-l'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout;
  return out.split('\n').filter(Boolean).map((line) => line.split(/\s+/).slice(3).join(' '));
}

/** Size of the first managed window with this title. */
export function windowGeometry(display: string, title: string): { width: number; height: number } {
  const out = spawnSync('wmctrl', ['-lG'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' }).stdout;
  const line = out.split('\n').find((l) => l.split(/\s+/).slice(7).join(' ') === title);
  const [width, height] = (line?.split(/\s+/).slice(4, 6) ?? ['0', '0']).map(Number);
  return { width: width!, height: height! };
}

export function wm(display: string, ...args: string[]): void {
  spawnSync('wmctrl', args, { env: { ...process.env, DISPLAY: display } });
}

/** Closes the program's window as a user would and resolves with the program's exit code. */
export async function closeWindow(display: string, run: { exited: Promise<number | null> }): Promise<number | null> {
  // The window manager learns the page's title a moment after the page has it.
  await waitFor('the window to close', () => windowTitles(display).includes('Pagelark'), 15_000);
  wm(display, '-c', 'Pagelark');
  const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the program did not exit after its window closed')), 15_000));
  return Promise.race([run.exited, timeout]);
}

/** Saves the screen for a person to look at, where ImageMagick is installed; the tests do not read it. */
export function screenshot(display: string, name: string): void {
  if (!hasCommand('import')) return;
  const file = path.join(ROOT, '.tmp', 'screenshots', `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('import', ['-display', display, '-window', 'root', file]);
}

/** PIDs of the processes whose command line names `text` (the test's own profile folder). */
export function processesNaming(text: string): number[] {
  const out = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  return out
    .split('\n')
    .filter((line) => line.includes(text) && !line.includes(' ps -eo'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}
