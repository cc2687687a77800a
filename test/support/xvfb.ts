// Starts Xvfb (with a small window manager, so that windows can be closed) on a
// free display for desktop tests, and stops exactly the processes it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Display {
  display: string;
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Xvfb picks the display itself and names it on a pipe once it accepts clients: test
 * files that start displays at the same moment (and other programs on the machine)
 * never race for one number.
 */
function displayOf(xvfb: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb named no display')), 10_000);
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}`));
    });
  });
}

export async function startXvfb(options: { windowManager?: boolean; size?: string } = {}): Promise<Display> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${options.size ?? '1600x1000'}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await displayOf(xvfb).catch(async (err: unknown) => {
    await stopChild(xvfb);
    throw err;
  });
  const children: ChildProcess[] = [xvfb];
  if (options.windowManager !== false && hasCommand('openbox')) {
    children.unshift(spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }));
  }
  return {
    display,
    stop: async () => {
      for (const child of children) await stopChild(child);
    },
  };
}

export function hasCommand(name: string): boolean {
  return (process.env['PATH'] ?? '').split(':').some((dir) => existsSync(`${dir}/${name}`));
}
