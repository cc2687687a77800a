// One instance per user: the first launch listens on a local socket (a named pipe on
// Windows); a later launch connects, hands over its command line and working folder,
// and quits. A socket file left behind by a crashed instance has no listener and is
// replaced.
import net from 'node:net';
import { closeSync, openSync, statSync, unlinkSync } from 'node:fs';

/** What a second launch hands to the running instance. */
export interface LaunchInfo {
  argv: string[];
  cwd: string;
}

const MAX_MESSAGE = 1024 * 1024;
const HANDOVER_TIMEOUT_MS = 3000;
// A recovery mutex older than this belongs to a launch that died while recovering.
const STALE_MUTEX_MS = 5000;
const ATTEMPTS = 50;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

function removeFile(file: string): void {
  try {
    unlinkSync(file);
  } catch (err) {
    if (errorCode(err) !== 'ENOENT') throw err;
  }
}

/** Checks a hand-over message; null when it is not one. */
export function parseLaunchInfo(text: string): LaunchInfo | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  const d = data as Partial<LaunchInfo> | null;
  if (!d || !Array.isArray(d.argv) || !d.argv.every((a) => typeof a === 'string') || typeof d.cwd !== 'string') return null;
  return { argv: d.argv, cwd: d.cwd };
}

/** Connects and hands over (or, without `launch`, only checks); false when nobody listens there. */
function handOver(address: string, launch?: LaunchInfo): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => socket.destroy(), HANDOVER_TIMEOUT_MS);
    let connected = false;
    socket.on('connect', () => {
      connected = true;
      if (launch) socket.end(`${JSON.stringify(launch)}\n`);
      else socket.destroy();
    });
    socket.on('data', () => socket.destroy());
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(connected);
    });
  });
}

export class SingleInstanceLock {
  private server: net.Server | null = null;

  constructor(
    private readonly address: string,
    private readonly onSecondLaunch: (launch: LaunchInfo) => void,
  ) {}

  /** True when this process now holds the lock; false when the running instance took `launch`. */
  async acquire(launch: LaunchInfo): Promise<boolean> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (await this.listen()) return true;
      if (await handOver(this.address, launch)) return false;
      if (await this.recoverStale()) return true;
      await delay(20 + attempt * 10);
    }
    throw new Error(`[单实例] 无法取得单实例锁: ${this.address}`);
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((socket) => this.receive(socket));
      server.once('error', (err) => (errorCode(err) === 'EADDRINUSE' ? resolve(false) : reject(err)));
      server.listen(this.address, () => {
        this.server = server;
        resolve(true);
      });
    });
  }

  private receive(socket: net.Socket): void {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('error', () => {});
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_MESSAGE) socket.destroy();
    });
    socket.on('end', () => {
      // A launch that recovers a stale lock first checks for a listener without a message.
      if (text === '') return void socket.end();
      const launch = parseLaunchInfo(text);
      socket.end('ok\n');
      if (launch) this.onSecondLaunch(launch);
      else console.error('[单实例] 忽略无效的第二实例消息');
    });
  }

  /**
   * A socket file that nobody listens on is left from a crash. Replacing it is check,
   * remove, listen: done under a mutex file so that two launches recovering at once
   * never remove each other's fresh socket. Named pipes vanish with their process.
   */
  private async recoverStale(): Promise<boolean> {
    if (process.platform === 'win32') return false;
    const mutex = `${this.address}.recover`;
    let fd: number;
    try {
      fd = openSync(mutex, 'wx', 0o600);
    } catch (err) {
      if (errorCode(err) !== 'EEXIST') throw err;
      const age = Date.now() - (statSync(mutex, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_MUTEX_MS) removeFile(mutex);
      return false;
    }
    try {
      if (await handOver(this.address)) return false;
      removeFile(this.address);
      return await this.listen();
    } finally {
      closeSync(fd);
      removeFile(mutex);
    }
  }
}
