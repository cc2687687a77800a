/*
 * Checks the two pure functions that judge an installer reply from its status and headers alone:
 * one turns the Content-Length text into a number or null, the other returns null for an
 * acceptable reply or the message explaining the refusal.
 */
import { describe, expect, test } from 'vitest';
import { checkInstallerReply, declaredLength, type InstallerReply } from '../../../src/update/installer-checks';

describe('declared length', () => {
  // Leading digits count and the rest is dropped, so "12.7" gives 12. Zero, negative and
  // unreadable values all become null, meaning no declared length.
  test.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['0', null],
    ['000', null],
    ['1048576', 1048576],
    ['2097152 bytes', 2097152],
    ['12.7', 12],
  ])('%j → %j', (header, length) => {
    expect(declaredLength(header)).toBe(length);
  });
});

describe('installer reply checks', () => {
  const ok: InstallerReply = { status: 200, contentType: 'application/octet-stream', contentLength: '1048576' };
  // Each row changes the good reply in one or two fields. Rows with two faults fix the order of
  // the checks: status, then type, then size. The minimum is 1048576 bytes; 1048575 / 1024 rounds
  // to 1024.0 KB yet is refused.
  test.each<[string, Partial<InstallerReply>, string | null]>([
    ['a plausible reply', {}, null],
    ['charset after the type', { contentType: 'Application/Octet-Stream; charset=utf-8' }, null],
    ['an executable type', { contentType: 'application/vnd.microsoft.portable-executable' }, null],
    ['no declared length', { contentLength: null }, null],
    ['a declared 0', { contentLength: '0' }, null],
    ['a length that is no number', { contentLength: 'many' }, null],
    ['other 2xx', { status: 203 }, null],
    ['404', { status: 404 }, '服务器返回错误（404），安装包可能不存在或链接已失效'],
    ['500 before the type', { status: 500, contentType: 'text/html' }, '服务器返回错误（500），安装包可能不存在或链接已失效'],
    ['HTML', { contentType: 'Text/HTML; charset=UTF-8' }, '安装包可能不存在或链接已失效（下载链接类型: text/html; charset=utf-8）'],
    ['no type', { contentType: null }, '安装包可能不存在或链接已失效（下载链接类型: 未知）'],
    ['type before size', { contentType: 'text/plain', contentLength: '10' }, '安装包可能不存在或链接已失效（下载链接类型: text/plain）'],
    ['one byte short', { contentLength: '1048575' }, '下载内容异常，文件过小（1024.0 KB），安装包可能不存在或链接已失效'],
    ['tiny', { contentLength: '1536' }, '下载内容异常，文件过小（1.5 KB），安装包可能不存在或链接已失效'],
  ])('%s', (_name, change, message) => {
    expect(checkInstallerReply({ ...ok, ...change })).toBe(message);
  });
});
