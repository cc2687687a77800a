// Turns whatever pdfjs-dist (or the network) threw during an open into an EngineOpenError,
// so that no engine exception leaks past the kit's open operations.
import { ErrorCode, type ErrorCodeValue } from '../api';
import { EngineOpenError } from './types';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'blob:']);

/** The absolute address of a URL source, or an UnsupportedAddress failure. */
export function checkAddress(url: string, base: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new EngineOpenError(ErrorCode.UnsupportedAddress, `不支持的地址: ${url}`);
  }
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) {
    throw new EngineOpenError(ErrorCode.UnsupportedAddress, `不支持的地址: ${parsed.protocol}`);
  }
  return parsed;
}

function codeOf(err: unknown, fromUrl: boolean): ErrorCodeValue {
  const name = (err as { name?: unknown } | null)?.name;
  switch (name) {
    case 'PasswordException':
      return ErrorCode.PasswordRequired;
    case 'InvalidPDFException':
    case 'FormatError':
      return ErrorCode.InvalidFile;
    case 'ResponseException':
    case 'MissingPDFException':
    case 'UnexpectedResponseException':
      return ErrorCode.NetworkError;
    case 'AbortException':
      return ErrorCode.Aborted;
    default:
      // A URL open that fails for any other reason (refused, reset, CORS) failed to read.
      return fromUrl ? ErrorCode.NetworkError : ErrorCode.InvalidFile;
  }
}

const MESSAGES: Partial<Record<ErrorCodeValue, string>> = {
  [ErrorCode.PasswordRequired]: '文档需要密码',
  [ErrorCode.PasswordCancelled]: '已取消输入密码',
  [ErrorCode.InvalidFile]: '文件不是有效的PDF文档，或已损坏',
  [ErrorCode.EmptyFile]: '文件为空',
  [ErrorCode.NetworkError]: '无法读取该地址',
  [ErrorCode.Aborted]: '打开已被取消',
};

/** Wraps any failure of an open; an EngineOpenError passes through unchanged. */
export function toOpenError(err: unknown, fromUrl: boolean): EngineOpenError {
  if (err instanceof EngineOpenError) return err;
  return openError(codeOf(err, fromUrl), err instanceof Error ? err.message : String(err));
}

export function openError(code: ErrorCodeValue, detail = ''): EngineOpenError {
  return new EngineOpenError(code, `${MESSAGES[code] ?? '打开失败'}${detail ? `（${detail}）` : ''}`);
}
