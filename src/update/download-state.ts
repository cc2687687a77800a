// The update dialog's download as a small state machine, and what each state shows.
// The view is derived from the state alone, so rendering it again is always safe.

/** Where a dialog's download stands. */
export type DownloadPhase = 'idle' | 'downloading' | 'done' | 'failed';

/** Bytes received so far and the declared length (null when the reply declares none). */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** A dialog's download state. */
export interface DownloadState {
  phase: DownloadPhase;
  /** Null until the first chunk of the current attempt. */
  progress: DownloadProgress | null;
  /** Set by the first failure and never cleared: the failure colours outlive a retry. */
  hasFailed: boolean;
}

/** What happens to a download. */
export type DownloadEvent =
  | { type: 'started' }
  | { type: 'received'; progress: DownloadProgress }
  | { type: 'finished' }
  | { type: 'failed' };

/** What the dialog's button, label, bar and percentage show. */
export interface DownloadView {
  buttonText: string;
  buttonDisabled: boolean;
  progressShown: boolean;
  barWidth: string;
  percentText: string;
  label: string;
  /** Empty: the style sheet's own colour. */
  labelColor: string;
  barColor: string;
}

export const INITIAL_DOWNLOAD_STATE: DownloadState = { phase: 'idle', progress: null, hasFailed: false };

const LABEL = '正在下载安装包...';
const BLUE = '#0066FF';
const RED = '#e53e3e';

/** A download may start from a fresh dialog or after a failure, never while one runs or after success. */
export function canStartDownload(state: DownloadState): boolean {
  return state.phase === 'idle' || state.phase === 'failed';
}

export function nextDownloadState(state: DownloadState, event: DownloadEvent): DownloadState {
  switch (event.type) {
    case 'started':
      return { ...state, phase: 'downloading', progress: null };
    case 'received':
      return { ...state, progress: event.progress };
    case 'finished':
      return { ...state, phase: 'done' };
    case 'failed':
      return { ...state, phase: 'failed', hasFailed: true };
  }
}

/** Bytes as megabytes with exactly one decimal and no digit grouping. */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1);
}

/** Whole percent, halves up, not capped: a body longer than declared goes past 100. */
export function percent(received: number, total: number): number {
  return Math.round((received * 100) / total);
}

function progressParts(progress: DownloadProgress | null): Pick<DownloadView, 'barWidth' | 'percentText' | 'label'> {
  if (progress === null) return { barWidth: '0%', percentText: '0%', label: LABEL };
  const { received, total } = progress;
  if (total === null) return { barWidth: '100%', percentText: '', label: `${LABEL} ${megabytes(received)} MB` };
  const p = percent(received, total);
  return { barWidth: `${p}%`, percentText: `${p}%`, label: `${LABEL} ${megabytes(received)} MB / ${megabytes(total)} MB` };
}

export function downloadView(state: DownloadState): DownloadView {
  // Once red, the bar stays red, and the label shows a retry's progress in red.
  const failColor = state.hasFailed ? RED : '';
  const colors = { labelColor: failColor, barColor: failColor };
  switch (state.phase) {
    case 'idle':
      return { buttonText: '立即下载', buttonDisabled: false, progressShown: false, ...progressParts(null), ...colors };
    case 'downloading':
      return { buttonText: '下载中...', buttonDisabled: true, progressShown: true, ...progressParts(state.progress), ...colors };
    case 'done':
      return {
        buttonText: '已下载',
        buttonDisabled: true,
        progressShown: true,
        barWidth: '100%',
        percentText: '100%',
        label: '下载完成！请打开安装包进行安装。',
        labelColor: BLUE,
        barColor: failColor,
      };
    case 'failed':
      return {
        buttonText: '重新下载',
        buttonDisabled: false,
        progressShown: true,
        ...progressParts(state.progress),
        label: '下载失败，请稍后重试',
        ...colors,
      };
  }
}
