/*
 * Exercises the single-instance lock over real sockets in temporary folders. acquire() resolves to
 * true for the holder and to false for a launch that handed its arguments over, which then arrive
 * through the holder's callback in a received array. That arrival is not tied to the sender's
 * acquire(), so tests poll with until() before comparing. Locks made by lock() are collected in
 * locks and released after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, existsSync, writeFileSync, utimesSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SingleInstanceLock, parseLaunchInfo, type LaunchInfo } from '../../../src/runtime/single-instance-lock';

const locks: SingleInstanceLock[] = [];
afterEach(() => locks.splice(0).forEach((l) => l.release()));

function address(): string {
  return path.join(mkdtempSync(path.join(os.tmpdir(), 'pagelark-lock-')), 'instance.sock');
}

function lock(at: string, received: LaunchInfo[] = []): SingleInstanceLock {
  const l = new SingleInstanceLock(at, (launch) => received.push(launch));
  locks.push(l);
  return l;
}

/**
 * Checks up to 200 times, 10 ms apart, so about two seconds. It gives up silently and leaves the
 * failure to the expectation that follows.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('single-instance lock', () => {
  test('the second launch hands its whole command line and working folder to the first', async () => {
    const at = address();
    const received: LaunchInfo[] = [];
    expect(await lock(at, received).acquire({ argv: ['node', 'main.js'], cwd: '/' })).toBe(true);
    const second = { argv: ['node', 'main.js', '--x', '我的 文件.pdf'], cwd: '/home/u/papers' };
    expect(await lock(at).acquire(second)).toBe(false);
    await until(() => received.length > 0);
    // The holder's own launch is not reported to its callback; the list holds the second one
    // alone.
    expect(received).toEqual([second]);
  });

  test('a socket left by a crashed instance is recovered', async () => {
    const at = address();
    // A child takes the lock and is killed without cleaning up: its socket file stays.
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(at)}, () => console.log('up'))`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Waiting for the output ensures that the child is listening, and so has made its socket file,
    // before it is killed.
    await new Promise((resolve) => child.stdout!.once('data', resolve));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // Confirms the starting condition: without a leftover file the next acquire() would succeed
    // with nothing to recover.
    expect(existsSync(at)).toBe(true);
    const received: LaunchInfo[] = [];
    expect(await lock(at, received).acquire({ argv: ['a'], cwd: '/' })).toBe(true);
    expect(await lock(at).acquire({ argv: ['b', 'c.pdf'], cwd: '/t' })).toBe(false);
    await until(() => received.length > 0);
    expect(received).toEqual([{ argv: ['b', 'c.pdf'], cwd: '/t' }]);
  });

  test('launches racing for a stale lock end with exactly one holder, which hears all the others', async () => {
    const at = address();
    // An empty ordinary file occupies the path with nobody listening behind it, so all six
    // launches find a stale lock.
    writeFileSync(at, '');
    const received: LaunchInfo[] = [];
    const racers = Array.from({ length: 6 }, (_, i) => lock(at, received).acquire({ argv: [`n${i}`], cwd: '/' }));
    const results = await Promise.all(racers);
    expect(results.filter(Boolean)).toHaveLength(1);
    await until(() => received.length === 5);
    // Arrival order is open, hence the sort. If n2 wins, results[2] is true and the expected list
    // is n0, n1, n3, n4, n5.
    expect(received.map((r) => r.argv[0]).sort()).toEqual(
      ['n0', 'n1', 'n2', 'n3', 'n4', 'n5'].filter((_, i) => !results[i]),
    );
  });

  test('a mutex left by a launch that died while recovering is cleared', async () => {
    const at = address();
    writeFileSync(at, '');
    writeFileSync(`${at}.recover`, '');
    const old = new Date(Date.now() - 60_000);
    // Backdating the mutex by a minute makes it look abandoned and not held by a recovery in
    // progress.
    utimesSync(`${at}.recover`, old, old);
    expect(await lock(at).acquire({ argv: [], cwd: '/' })).toBe(true);
  });

  test('hostile hand-overs are ignored; the lock keeps working', async () => {
    const at = address();
    const received: LaunchInfo[] = [];
    await lock(at, received).acquire({ argv: [], cwd: '/' });
    // The first three fail as JSON or on field types; the last is two million characters long.
    for (const junk of ['not json', '{"argv":"x","cwd":"/"}', '{"argv":[1],"cwd":"/"}', 'x'.repeat(2_000_000)]) {
      await new Promise<void>((resolve) => {
        const s = net.connect(at, () => s.end(junk));
        // Discarding incoming data lets the stream reach its end and close. Either error or close
        // settles the promise, as the holder may cut the connection during a long write.
        s.resume();
        s.on('error', () => resolve());
        s.on('close', () => resolve());
      });
    }
    expect(await lock(at).acquire({ argv: ['ok'], cwd: '/' })).toBe(false);
    await until(() => received.length > 0);
    // The single entry shows both that the junk was not delivered and that a valid launch still
    // gets through.
    expect(received).toEqual([{ argv: ['ok'], cwd: '/' }]);
  });

  // Empty argv and cwd are valid, but a missing cwd is not, and extra fields are dropped.
  test.each([
    ['{"argv":["a"],"cwd":"/x","extra":1}', { argv: ['a'], cwd: '/x' }],
    ['{"argv":[],"cwd":""}', { argv: [], cwd: '' }],
    ['null', null],
    ['[]', null],
    ['{"argv":["a"]}', null],
  ])('parseLaunchInfo(%s)', (text, expected) => {
    expect(parseLaunchInfo(text)).toEqual(expected);
  });
});
