// Starts Xvfb (with a small window manager, so that windows can be closed) on a
// free display for desktop tests, and stops exactly the processes it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Display {
  display: string;
  stop(): Promise<void>;
}

function freeDisplay(): number {
  for (let n = 90; n < 400; n++) {
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error('no free X display');
}

async function waitFor(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startXvfb(options: { windowManager?: boolean; size?: string } = {}): Promise<Display> {
  const n = freeDisplay();
  const display = `:${n}`;
  const xvfb = spawn('Xvfb', [display, '-screen', '0', `${options.size ?? '1600x1000'}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
  await waitFor(() => existsSync(`/tmp/.X11-unix/X${n}`) || xvfb.exitCode !== null, 10_000);
  if (xvfb.exitCode !== null) throw new Error(`Xvfb exited with ${xvfb.exitCode}`);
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
