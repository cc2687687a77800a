// Where the program keeps things of the user's: its data (the browser profile), the
// downloads, and the single-instance lock. Each takes the environment so tests can
// point them at temporary folders.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;

interface Place {
  env: Env;
  platform: NodeJS.Platform;
  home: string;
}

const here = (): Place => ({ env: process.env, platform: process.platform, home: os.homedir() });

/** The program's data folder: the platform's place for application data. */
export function dataFolder({ env, platform, home }: Place = here()): string {
  if (platform === 'win32') return path.join(env['APPDATA'] || path.join(home, 'AppData', 'Roaming'), 'Pagelark');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Pagelark');
  return path.join(env['XDG_CONFIG_HOME'] || path.join(home, '.config'), 'pagelark');
}

/** The user's downloads folder; on Linux the one that user-dirs.dirs names, if any. */
export function downloadsFolder({ env, platform, home }: Place = here()): string {
  if (platform === 'linux') {
    const dirs = path.join(env['XDG_CONFIG_HOME'] || path.join(home, '.config'), 'user-dirs.dirs');
    let text = '';
    try {
      text = readFileSync(dirs, 'utf8');
    } catch {
      // No user-dirs.dirs: the usual folder.
    }
    const named = /^XDG_DOWNLOAD_DIR="([^"]+)"/m.exec(text)?.[1];
    if (named) return named.replace(/^\$HOME(?=\/|$)/, home);
  }
  return path.join(home, 'Downloads');
}

/**
 * The single-instance lock's address: a named pipe on Windows, else a socket in the
 * user's runtime folder (or a private folder in the temporary one).
 */
export function lockAddress({ env, platform }: Place = here()): string {
  if (platform === 'win32') return `\\\\.\\pipe\\pagelark-${(env['USERNAME'] || 'user').replace(/[^\w.-]/g, '_')}`;
  const uid = process.getuid?.() ?? 0;
  const folder = env['XDG_RUNTIME_DIR'] ? path.join(env['XDG_RUNTIME_DIR'], 'pagelark') : path.join(os.tmpdir(), `pagelark-${uid}`);
  privateFolder(folder, uid);
  return path.join(folder, 'instance.sock');
}

/** Makes a folder that only this user can enter; refuses one that someone else owns. */
function privateFolder(folder: string, uid: number): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const st = statSync(folder);
  if (st.uid !== uid || (st.mode & 0o077) !== 0) {
    throw new Error(`[单实例] 锁文件夹 ${folder} 不属于当前用户或其他用户可以进入`);
  }
}
