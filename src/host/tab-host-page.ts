// The tab host page: one viewer frame per tab, the outer tab bar, the home screen and
// the dialogs, and the way every open request becomes a tab.
import type { FrameAction, FrameMessage } from '../common/frame-message';
import { fileKey } from '../common/file-key';
import { readPageSettings } from '../common/settings';
import { AboutDialog } from './about-dialog';
import { connectBridge, findShellBridge, type HandedBytes } from './bridge-link';
import { showDocLimitModal } from './doc-limit-dialog';
import { guardWindowDrops } from './drop-guard';
import { FrameLink, TAB_ID_ATTR } from './frame-link';
import { HomeScreen } from './home-screen';
import { TabBarView } from './tab-bar-view';
import { DOC_LIMIT, HOME_TAB_ID, NEW_DOC_TITLE, TabManager, newTabId, shouldShowTabs } from './tab-manager';

/** The viewer page, beside the tab host page. */
const VIEWER_PAGE = 'viewer.html';
/** After a frame's load event, its open request waits this long (and for "viewer-ready"). */
const OPEN_DELAY_MS = 80;
const PICKER_ACCEPT = '.pdf,.PDF,.cpdf,.CPDF,application/pdf,application/x-cpdf';

/** One request to open a document in a new tab. */
export interface OpenRequest {
  file?: File | null;
  url?: string | null;
  /** The proposed title. */
  filename?: string;
  /** The tab of the frame that asked. */
  fromTabId?: string;
}

/** A tab's open request, waiting for its frame. Exactly one of `file` and `url` is set. */
interface PendingOpen {
  file: File | null;
  url: string | null;
  title: string;
}

type Source = File | string | null;

/** The tab host page of one window. */
export class TabHostPage {
  private readonly tabs = new TabManager();
  private readonly viewerReady = new Set<string>();
  private readonly pendingOpens = new Map<string, PendingOpen>();
  private readonly link: FrameLink;
  private readonly bar: TabBarView;
  private readonly home: HomeScreen;
  private readonly about: AboutDialog;
  private readonly wrap: HTMLElement;
  private readonly picker: HTMLInputElement;
  private readonly listeners = new AbortController();

  constructor(private readonly win: Window) {
    const doc = win.document;
    this.link = new FrameLink(doc, win.location.origin);
    this.wrap = doc.getElementById('viewer-wrap') ?? doc.body;
    this.bar = new TabBarView(doc.getElementById('tabs-container')!);
    this.home = new HomeScreen(doc);
    this.about = new AboutDialog(doc);
    this.picker = doc.createElement('input');
  }

  /** Start-up: picker and screen listeners, the message listener, the first screen, then the bridge. */
  start(): void {
    const { signal } = this.listeners;
    this.createPicker(signal);
    this.home.wire(readPageSettings().serviceSite, {
      onOpenClick: () => this.openPicker(),
      onFileDropped: (file) => this.addTabFromChild({ file, filename: file.name }),
    }, signal);
    this.about.wire(signal);
    guardWindowDrops(this.win, signal);
    this.bar.wire({
      onActivate: (id) => this.activateTab(id),
      onClose: (id) => this.closeTab(id),
      onAdd: () => this.openPicker(),
    }, signal);
    this.link.listen(this.win, signal, (message) => this.handleMessage(message));
    this.init();
    const bridge = findShellBridge(this.win);
    if (bridge) connectBridge(bridge, (file) => this.openPdfFromBuffer(file.buffer, file.fileName));
  }

  init(): void {
    this.renderTabs();
    this.appendIframe(HOME_TAB_ID, null, '');
    this.updateHomeScreen();
  }

  /** The one entry of every request to open a document in a new tab. */
  addTabFromChild(options: OpenRequest): void {
    const { file, url, filename, fromTabId } = options;
    const key = fileKey({ url, file });
    console.log('[addTabFromChild]', {
      name: file?.name,
      size: file?.size,
      lastModified: file?.lastModified,
      key,
      openKeys: this.tabs.tabs.map((t) => t.fileKey),
    });
    const open = this.tabs.findByKey(key);
    if (open) {
      this.activateTab(open.tabId);
      return;
    }
    if (this.docTabCount() >= DOC_LIMIT) {
      showDocLimitModal(this.win.document);
      return;
    }
    const tabId = newTabId();
    const title = typeof filename === 'string' && filename !== '' ? filename : NEW_DOC_TITLE;
    this.tabs.addDocTab(tabId, title, key);
    this.renderTabs();
    this.appendIframe(tabId, typeof url === 'string' && url !== '' ? url : (file ?? null), title);
    if (fromTabId !== undefined) this.link.post(fromTabId, { action: 'stop-loading', tabId: fromTabId });
    this.enforceDocLimit();
    this.activateTab(tabId);
  }

  /** Opens a file that the main process delivered. */
  openPdfFromBuffer(buffer: HandedBytes, fileName: string): void {
    try {
      // No modification time: each delivery is keyed apart, so a file delivered twice opens twice.
      const file = new File([buffer as BlobPart], fileName, { type: 'application/pdf' });
      this.addTabFromChild({ file, filename: fileName });
    } catch (err) {
      console.error('[文件关联] 打开 PDF 失败:', err);
    }
  }

  /** Creates a tab's viewer frame; its request is scheduled on each load of the frame. */
  appendIframe(tabId: string, source: Source, title: string): void {
    const frame = this.win.document.createElement('iframe');
    frame.src = VIEWER_PAGE;
    frame.setAttribute(TAB_ID_ATTR, tabId);
    frame.addEventListener(
      'load',
      () => {
        this.setTabVisibility();
        // Keeps a document delivered while this frame loaded in front of it.
        if (this.tabs.find(tabId)?.active) this.activateTab(tabId);
        this.win.setTimeout(() => this.scheduleOpen(tabId, source, title), OPEN_DELAY_MS);
      },
      { signal: this.listeners.signal },
    );
    this.wrap.append(frame);
    this.setTabVisibility();
  }

  scheduleOpen(tabId: string, source: Source, title: string): void {
    if (source === null) return;
    this.pendingOpens.set(tabId, typeof source === 'string' ? { file: null, url: source, title } : { file: source, url: null, title });
    this.flushPendingOpen(tabId);
  }

  /** Posts the tab's request once both its frame's readiness and the load delay are there. */
  flushPendingOpen(tabId: string): void {
    const pending = this.pendingOpens.get(tabId);
    if (!pending || !this.viewerReady.has(tabId) || !this.link.frameOf(tabId)) return;
    const message: FrameMessage<File> = pending.url !== null
      ? { action: 'open-url-file', url: pending.url, filename: pending.title, tabId }
      : { action: 'open-local-file', file: pending.file!, filename: pending.title, tabId };
    if (this.link.post(tabId, message)) this.pendingOpens.delete(tabId);
  }

  activateTab(tabId: string): void {
    if (!this.tabs.activate(tabId)) return;
    for (const frame of this.link.frames()) frame.classList.toggle('active', frame.getAttribute(TAB_ID_ATTR) === tabId);
    this.renderTabs();
    this.broadcastTabs();
  }

  closeTab(tabId: string): void {
    const result = this.tabs.close(tabId);
    if (!result) return;
    this.link.frameOf(tabId)?.remove();
    if (result.newHome) this.appendIframe(HOME_TAB_ID, null, '');
    if (result.next !== null) this.activateTab(result.next);
    else this.renderTabs();
    this.setTabVisibility();
    this.broadcastTabs();
  }

  /** Closes the oldest document tabs while there are too many. */
  enforceDocLimit(): void {
    while (this.docTabCount() > DOC_LIMIT) this.closeTab(this.tabs.oldestDocTab()!.tabId);
  }

  docTabCount(): number {
    return this.tabs.docTabCount();
  }

  renderTabs(): void {
    this.bar.render(this.tabs.tabs);
    this.setTabVisibility();
  }

  setTabVisibility(): void {
    this.bar.setVisible(shouldShowTabs(this.tabs.tabs));
    this.updateHomeScreen();
  }

  updateHomeScreen(): void {
    this.home.setVisible(this.tabs.showsHomeScreen());
  }

  broadcast(message: FrameMessage<File>): void {
    this.link.broadcast(message);
  }

  /** The add button and the home screen's button: the limit first, then the picker. */
  openPicker(): void {
    if (this.docTabCount() >= DOC_LIMIT) showDocLimitModal(this.win.document);
    else this.picker.click();
  }

  private broadcastTabs(): void {
    this.broadcast({ action: 'update-tabs', tabs: this.tabs.snapshot() });
  }

  private createPicker(signal: AbortSignal): void {
    const picker = this.picker;
    picker.type = 'file';
    picker.accept = PICKER_ACCEPT;
    picker.hidden = true;
    picker.addEventListener(
      'change',
      () => {
        const file = picker.files?.[0];
        if (file) this.addTabFromChild({ file, filename: file.name });
        // Cleared so that picking the same file again is reported again.
        picker.value = '';
      },
      { signal },
    );
    this.win.document.body.append(picker);
  }

  // Every action has an entry, so a new action cannot go unhandled by oversight; the
  // ones that only the host sends are ignored when a frame sends them.
  private readonly handlers: { [A in FrameAction]: ((m: FrameMessage<File>) => void) | null } = {
    'viewer-ready': (m) => {
      if (m.tabId === undefined) return;
      this.viewerReady.add(m.tabId);
      this.flushPendingOpen(m.tabId);
    },
    'open-local-file': (m) => this.addTabFromChild({ file: m.file ?? null, filename: m.filename, fromTabId: m.tabId }),
    'open-url-file': (m) => this.addTabFromChild({ url: m.url ?? null, filename: m.filename, fromTabId: m.tabId }),
    'open-file-success': (m) => {
      if (m.tabId !== undefined && this.tabs.markOpened(m.tabId, m.fileName)) this.renderTabs();
    },
    'show-about': () => this.about.open(),
    'active-tab': (m) => {
      if (m.tabId !== undefined) this.activateTab(m.tabId);
    },
    'close-tab': (m) => {
      if (m.tabId !== undefined) this.closeTab(m.tabId);
    },
    // Relayed as received, every field included, to every frame (the sender too).
    'active-toolbar-tab': (m) => this.broadcast(m),
    'update-tabs': null,
    'stop-loading': null,
  };

  private handleMessage(message: FrameMessage<File>): void {
    this.handlers[message.action]?.(message);
  }
}
