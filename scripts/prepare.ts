// Checks the system packages that starting or testing the program needs, and installs
// Debian's packages when this is a Debian-like machine and we are root.
// Usage: tsx scripts/prepare.ts start|test
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../src/runtime/find-chromium';

/**
 * Anything but "test", a missing argument included, counts as "start".
 */
const purpose = process.argv[2] === 'test' ? 'test' : 'start';
/**
 * Windows has no `getuid`; the optional call then gives undefined, so this is false there.
 */
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');

function has(command: string): boolean {
  // `command -v` is a shell builtin, hence the `sh`. The name goes in unquoted, so pass only
  // fixed, plain command names.
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Debian packages this purpose needs that are missing here. */
function missingPackages(): string[] {
  const missing: string[] = [];
  if (!findChromium(process.env['PAGELARK_CHROMIUM'] ?? '')) missing.push('chromium');
  // Off Linux, "chromium" is the only entry the list can get.
  if (purpose === 'test' && process.platform === 'linux') {
    if (!has('Xvfb')) missing.push('xvfb');
    if (!has('xauth')) missing.push('xauth');
    if (!has('openbox')) missing.push('openbox');
    if (!has('wmctrl')) missing.push('wmctrl');
    if (!has('qpdf')) missing.push('qpdf');
    // A font has no command to look up, so its file stands for the package.
    if (!existsSync('/usr/share/fonts/truetype/arphic-gbsn00lp/gbsn00lp.ttf')) missing.push('fonts-arphic-gbsn00lp');
  }
  return missing;
}

const missing = missingPackages();
if (missing.length > 0) {
  // With the variable set, a missing browser ends the run before any install, even when other
  // packages are missing too.
  if (process.env['PAGELARK_CHROMIUM'] && missing.includes('chromium')) {
    console.error(`[setup] PAGELARK_CHROMIUM=${process.env['PAGELARK_CHROMIUM']} is not an executable file.`);
    process.exit(1);
  }
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (hasApt && isRoot) {
    console.log(`[setup] 安装系统软件包: ${missing.join(' ')}`);
    // A failed update skips the install. A process that cannot start has status null, which also
    // counts as failure.
    const ok =
      spawnSync('apt-get', ['update'], { stdio: 'inherit' }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
    if (!ok) {
      console.error(`[setup] installing failed; run: ${command}`);
      process.exit(1);
    }
  } else {
    // Nothing is installed on this path; exit code 1 passes through setup.mjs and stops start.mjs
    // before it builds.
    console.error(`[setup] missing system packages: ${missing.join(', ')}`);
    console.error(hasApt ? `[setup] install them with: sudo ${command}` : '[setup] install Chromium or Chrome, or set PAGELARK_CHROMIUM to its path.');
    process.exit(1);
  }
}

// Reached only with nothing missing or after a successful install. Either variable is enough; an
// empty one counts as unset.
if (purpose === 'start' && process.platform === 'linux' && !process.env['DISPLAY'] && !process.env['WAYLAND_DISPLAY']) {
  console.error('[setup] 没有图形显示 (DISPLAY is not set): Pagelark needs a desktop session.');
  console.error('[setup] On a machine without one, run it under a virtual display large enough for its 1400×900 window:');
  console.error('[setup]   xvfb-run -a -s "-screen 0 1600x1000x24" npm start file.pdf');
  if (!has('xvfb-run') && hasApt) console.error(`[setup] xvfb-run comes with Debian's package xvfb: ${isRoot ? '' : 'sudo '}apt-get install -y xvfb xauth`);
  process.exit(1);
}
