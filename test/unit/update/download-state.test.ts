/*
 * Feeds events through the download reducer and checks the view derived from the resulting state,
 * along with the two number formatters. No dialog or network takes part: state goes in, and texts,
 * widths and colours come out. The later cases depend on event order, because a past failure still
 * affects the colours after a retry has begun.
 */
import { describe, expect, test } from 'vitest';
import {
  canStartDownload,
  downloadView,
  INITIAL_DOWNLOAD_STATE,
  megabytes,
  nextDownloadState,
  percent,
  type DownloadEvent,
  type DownloadState,
} from '../../../src/update/download-state';

/**
 * Applies the events from left to right on top of the initial state, so run(started, half) is the
 * state with 1 of 2 MB received.
 */
const run = (...events: DownloadEvent[]): DownloadState => events.reduce(nextDownloadState, INITIAL_DOWNLOAD_STATE);
const MB = 1048576;

describe('texts', () => {
  // One decimal, with 1 MB as 1048576 bytes. MB / 20 - 1 is just under 0.05 MB and so still shows
  // 0.0; 1234.51 MB shows 1234.5.
  test.each<[number, string]>([
    [0, '0.0'],
    [MB / 20 - 1, '0.0'],
    [12.3 * MB, '12.3'],
    [105 * MB, '105.0'],
    [1234.5 * MB + MB / 100, '1234.5'],
  ])('%d bytes are %s MB', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });

  // Rounds to the nearest whole number with halves going up: 1 of 200 is 0.5 and gives 1, while 1
  // of 201 is just below and gives 0. Nothing caps the result, so 150 of 100 gives 150.
  test.each<[number, number, number]>([
    [0, 100, 0],
    [1, 200, 1],
    [1, 201, 0],
    [199, 200, 100],
    [2, 3, 67],
    [150, 100, 150],
  ])('%d of %d is %d %', (received, total, p) => {
    expect(percent(received, total)).toBe(p);
  });
});

describe('download state', () => {
  const started: DownloadEvent = { type: 'started' };
  const half: DownloadEvent = { type: 'received', progress: { received: MB, total: 2 * MB } };

  test('a fresh dialog offers the download and hides the progress', () => {
    expect(downloadView(INITIAL_DOWNLOAD_STATE)).toMatchObject({ buttonText: '立即下载', buttonDisabled: false, progressShown: false });
  });

  test('a start shows an empty bar, then each chunk moves it', () => {
    expect(downloadView(run(started))).toEqual({
      buttonText: '下载中...',
      buttonDisabled: true,
      progressShown: true,
      barWidth: '0%',
      percentText: '0%',
      label: '正在下载安装包...',
      labelColor: '',
      barColor: '',
    });
    expect(downloadView(run(started, half))).toMatchObject({ barWidth: '50%', percentText: '50%', label: '正在下载安装包... 1.0 MB / 2.0 MB' });
  });

  test('without a declared length the bar is full and the percentage empty', () => {
    const view = downloadView(run(started, { type: 'received', progress: { received: 3 * MB, total: null } }));
    expect(view).toMatchObject({ barWidth: '100%', percentText: '', label: '正在下载安装包... 3.0 MB' });
  });

  test('a failure keeps the bar and percentage where they were and offers a retry', () => {
    const failed = run(started, half, { type: 'failed' });
    expect(canStartDownload(failed)).toBe(true);
    expect(downloadView(failed)).toMatchObject({
      buttonText: '重新下载',
      buttonDisabled: false,
      barWidth: '50%',
      percentText: '50%',
      label: '下载失败，请稍后重试',
      labelColor: '#e53e3e',
      barColor: '#e53e3e',
    });
  });

  test('a retry stays red until it succeeds; the bar stays red after', () => {
    // The second start does not clear the failure colours. Finishing turns only the label blue,
    // while the bar keeps its red.
    const retrying = run(started, { type: 'failed' }, started, half);
    expect(downloadView(retrying)).toMatchObject({ barWidth: '50%', labelColor: '#e53e3e', barColor: '#e53e3e' });
    const done = nextDownloadState(retrying, { type: 'finished' });
    expect(downloadView(done)).toMatchObject({
      buttonText: '已下载',
      buttonDisabled: true,
      barWidth: '100%',
      percentText: '100%',
      label: '下载完成！请打开安装包进行安装。',
      labelColor: '#0066FF',
      barColor: '#e53e3e',
    });
  });

  test.each<[string, DownloadState, boolean]>([
    ['fresh', INITIAL_DOWNLOAD_STATE, true],
    ['downloading', run(started), false],
    ['done', run(started, { type: 'finished' }), false],
    ['failed', run(started, { type: 'failed' }), true],
  ])('a download can start when %s: %s', (_name, state, can) => {
    expect(canStartDownload(state)).toBe(can);
  });
});
