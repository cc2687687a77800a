// The book-shop calls of a viewer page: annotation upload and download, and the
// reading-progress report at unload, with the page number that the kit rendered last.
import type { AnnotationJSON, PageRenderInfo, QuireUI } from '../kit/api';
import { SEARCH_ANNOT_SUBJECT, SEARCH_ANNOT_TITLE } from '../common/search-annot-markers';
import type { BookSession } from './book-session';

export const SHOP_PATHS = Object.freeze({
  saveAnnot: '/shop/book/Leafcart/saveUserAnnot.do',
  getAnnots: '/shop/book/Leafcart/getUserAnnots.do',
  readProcess: '/shop/book/Leafcart/newSaveReadProcess.do',
});
export const LOGIN_PATH = '/shop/main/Login/ssoLogin.do';
const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Browsers refuse keep-alive request bodies above 64 KiB. */
const KEEPALIVE_LIMIT = 64 * 1024;

/** Percent-encodes a form value: UTF-8 bytes as upper-case %XX except A–Z a–z 0–9 - _ . ! ~ * ' ( ); a blank is %20. */
export function encodeFormValue(value: string | number): string {
  // A lone surrogate has no UTF-8 form; it goes as U+FFFD rather than failing the call.
  return encodeURIComponent(String(value).replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** Joins fields in their order as name=value pairs. */
export function encodeForm(fields: [string, string | number][]): string {
  return fields.map(([name, value]) => `${name}=${encodeFormValue(value)}`).join('&');
}

/** The annotations without the search highlight. */
export function userAnnotations(records: AnnotationJSON[]): AnnotationJSON[] {
  return records.filter((r) => r.subject !== SEARCH_ANNOT_SUBJECT && r.title !== SEARCH_ANNOT_TITLE);
}

/** The remembered export: nothing yet, or what the last successful export gave. */
export type RememberedExport = AnnotationJSON[] | '';

const isEmptyExport = (e: RememberedExport | null | undefined): boolean => !e || e.length === 0;

/** What a reply to the upload means for the user; null means "not logged in". */
export function uploadReplyMessage(status: number, body: string): string | null {
  if (status === 200) {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return '服务器响应解析失败！';
    }
    if (value === null) return '服务器响应解析失败！';
    const code = typeof value === 'object' ? (value as { code?: unknown }).code : undefined;
    const loggedOut = (typeof code === 'number' || typeof code === 'string' || typeof code === 'boolean') && Number(code) === 1;
    return loggedOut ? null : '提交成功！';
  }
  if (status === 500) return '服务器错误(500)：' + (body || '请联系管理员');
  return '注释提交失败，状态码：' + status;
}

/** What the book-shop calls use of the page: its window, the kit's UI, the book context and the two sites. */
export interface BookShopDeps {
  win: Window;
  ui: () => QuireUI | null;
  session: () => BookSession;
  /** Where the calls go; empty: the viewer page's own origin. */
  shopOrigin: string;
  /** The publisher's site, where the login page lies. */
  serviceSite: string;
}

export class BookShop {
  currPage = 0;
  allAnnotations: RememberedExport = '';
  pageLoadStartTime = 0;

  constructor(private readonly deps: BookShopDeps) {}

  /** The state at set-up: no page rendered, nothing exported, the clock started. */
  start(): void {
    this.currPage = 0;
    this.allAnnotations = '';
    this.pageLoadStartTime = this.nowSeconds();
  }

  /** The kit's per-page render hook: remembers the page and lets the kit draw it. */
  readonly pageRender = (page: PageRenderInfo): boolean => {
    this.currPage = page.index + 1;
    console.log('当前页码:', this.currPage);
    return true;
  };

  /** Uploads the current annotations; `tp` 0 tells the user the outcome, anything else only logs it. */
  async sendAnnot(tp: number): Promise<void> {
    try {
      const doc = await this.deps.ui()?.getCurrentPDFDoc();
      if (!doc) throw new Error('没有打开的文档');
      this.allAnnotations = userAnnotations(await doc.exportAnnotsToJSON());
    } catch (error) {
      console.error('Error getting annotations:', error);
    }
    console.log('准备发送注释数据:', this.allAnnotations);
    if (isEmptyExport(this.allAnnotations)) return;
    const annot = JSON.stringify(this.allAnnotations);
    const { userId, bookId } = this.deps.session();
    console.log('=== 保存注释请求 ===', userId, bookId, '注释数据长度:', annot.length);
    const body = encodeForm([
      ['userId', userId],
      ['bookId', bookId],
      ['annot', annot],
    ]);
    const request = this.deps.win.fetch(this.shopUrl(SHOP_PATHS.saveAnnot), {
      method: 'POST',
      headers: { 'Content-Type': FORM_TYPE },
      body,
      // The silent upload runs while the page unloads; only a keep-alive request outlives it.
      keepalive: tp !== 0 && body.length < KEEPALIVE_LIMIT,
    });
    void request.then(
      (reply) => this.onUploadReply(tp, reply),
      (error) => {
        console.error('注释提交网络错误:', error);
        if (tp === 0) this.deps.win.alert('注释提交失败，请检查网络连接！');
      },
    );
  }

  /** Imports the user's saved annotations of the book into the current document. */
  async getAnnot(): Promise<void> {
    const { userId, bookId } = this.deps.session();
    if (!userId || !bookId) {
      console.warn('缺少userId或bookId，无法获取注释');
      return;
    }
    const url = `${this.shopUrl(SHOP_PATHS.getAnnots)}?userId=${encodeFormValue(userId)}&bookId=${encodeFormValue(bookId)}`;
    let reply: Response;
    try {
      reply = await this.deps.win.fetch(url, { headers: { 'Content-Type': 'application/json' } });
    } catch {
      console.error('❌ 获取注释网络请求失败');
      return;
    }
    if (reply.status !== 200) {
      console.error('❌ 获取注释失败，状态码:', reply.status);
      return;
    }
    try {
      const value: unknown = JSON.parse(await reply.text());
      if (value === null || value === false || value === 0 || value === '') {
        console.log('未找到保存的注释数据');
        return;
      }
      const doc = await this.deps.ui()?.getCurrentPDFDoc();
      if (!doc) throw new Error('没有打开的文档');
      await doc.importAnnotsFromJSON(value);
      console.log('✅ 注释导入成功');
    } catch (error) {
      console.error('解析或导入注释失败:', error);
    }
  }

  /** Sends the reading progress when a page after the first was rendered last. */
  newSaveReadProcess(): void {
    if (this.currPage <= 1) return;
    const readTime = this.nowSeconds() - this.pageLoadStartTime;
    const { userId, bookId } = this.deps.session();
    const body = encodeForm([
      ['userId', userId],
      ['bookId', bookId],
      ['currPage', this.currPage],
      ['readTime', readTime],
    ]);
    this.deps.win
      .fetch(this.shopUrl(SHOP_PATHS.readProcess), {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE },
        body,
        keepalive: true,
      })
      .then(
        () => console.log('阅读进度保存成功，时长:', readTime, '秒'),
        () => console.error('阅读进度保存失败'),
      );
  }

  /** The before-unload hook: progress report, then the silent upload when an earlier upload exported annotations. */
  readonly windowBeforeUnload = (event: BeforeUnloadEvent): void => {
    event.preventDefault();
    event.returnValue = '你确定要离开这个页面吗？';
    this.newSaveReadProcess();
    if (!isEmptyExport(this.allAnnotations)) void this.sendAnnot(1);
  };

  private async onUploadReply(tp: number, reply: Response): Promise<void> {
    const body = await reply.text().catch(() => '');
    console.log('注释提交响应:', reply.status, body);
    const message = uploadReplyMessage(reply.status, body);
    if (tp !== 0) return;
    if (message !== null) {
      this.deps.win.alert(message);
      return;
    }
    this.deps.win.alert('您未登录，请先登录！');
    this.deps.win.open(new URL(LOGIN_PATH, this.deps.serviceSite).href, '_blank', 'noopener');
  }

  private shopUrl(path: string): string {
    return new URL(path, this.deps.shopOrigin || this.deps.win.location.origin).href;
  }

  private nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }
}
