// Opens a web address in the user's default browser. The address is one argument of
// a program run without a shell, so nothing in it can become a command.
import { spawn } from 'node:child_process';

/** The opener and its arguments; `setting` (PAGELARK_OPEN_COMMAND) replaces the system's. */
export function openerCommand(url: string, setting: string, platform: NodeJS.Platform): { command: string; args: string[] } {
  if (setting) return { command: setting, args: [url] };
  if (platform === 'darwin') return { command: 'open', args: [url] };
  // "start" is a built-in of the command shell; this is the same opener without one.
  if (platform === 'win32') return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  return { command: 'xdg-open', args: [url] };
}

export function openExternal(url: string, setting: string, platform: NodeJS.Platform = process.platform): void {
  const { command, args } = openerCommand(url, setting, platform);
  // The browser it starts is the user's and outlives the program.
  const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false, windowsHide: true });
  child.on('error', (err) => console.error('[运行时] 无法打开默认浏览器:', command, err.message));
  child.unref();
}
