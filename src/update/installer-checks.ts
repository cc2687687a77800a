// Plausibility checks on the installer's reply, before a byte of the body is read:
// a missing file on the publisher's site tends to come back as a small HTML page.

/** Media types that an installer may be served with. */
export const INSTALLER_TYPES = [
  'application/octet-stream',
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/exe',
  'application/x-exe',
  'application/vnd.microsoft.portable-executable',
  'binary/octet-stream',
] as const;

/** Below this many declared bytes the reply cannot be the installer. */
export const MIN_INSTALLER_BYTES = 1024 * 1024;

/** The parts of a reply that the checks read. */
export interface InstallerReply {
  status: number;
  /** The "Content-Type" header, null when absent. */
  contentType: string | null;
  /** The "Content-Length" header, null when absent. */
  contentLength: string | null;
}

/** The declared length from its leading digits; null when absent, not a number or 0. */
export function declaredLength(header: string | null): number | null {
  const digits = header === null ? null : /^\d+/.exec(header);
  if (!digits) return null;
  const length = Number.parseInt(digits[0], 10);
  return length > 0 ? length : null;
}

/** The first failed check's message, or null when the reply may be the installer. */
export function checkInstallerReply(reply: InstallerReply): string | null {
  if (reply.status < 200 || reply.status > 299) {
    return `服务器返回错误（${reply.status}），安装包可能不存在或链接已失效`;
  }
  const type = (reply.contentType ?? '').toLowerCase();
  if (!INSTALLER_TYPES.some((t) => type.includes(t))) {
    return `安装包可能不存在或链接已失效（下载链接类型: ${type || '未知'}）`;
  }
  const length = declaredLength(reply.contentLength);
  if (length !== null && length < MIN_INSTALLER_BYTES) {
    return `下载内容异常，文件过小（${(length / 1024).toFixed(1)} KB），安装包可能不存在或链接已失效`;
  }
  return null;
}
