// The program's entry: the main process on the user's Chromium. It serves the pages
// of the folder it lives in (dist/).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingError, readMainSettings, type MainSettings } from '../common/settings';
import { ChromiumRuntime } from '../runtime/chromium-runtime';
import { MainProcess } from './main-process';

function readSettings(): MainSettings {
  try {
    return readMainSettings(process.env);
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    console.error(`[设置] ${err.message}`);
    process.exit(1);
  }
}

const settings = readSettings();
const runtime = new ChromiumRuntime({ settings, pagesDir: path.dirname(fileURLToPath(import.meta.url)) });
const mainProcess = new MainProcess(runtime, { development: settings.runMode === 'development' });
mainProcess.start().catch((err: unknown) => {
  console.error('[运行时] 启动失败:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
  runtime.quit();
});
