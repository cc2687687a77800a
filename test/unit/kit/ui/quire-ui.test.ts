// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ErrorCode, UIEvents, ViewerEvents, EmitterEvents, type QuireUI } from '../../../../src/kit/api';
import { EngineOpenError } from '../../../../src/kit/engine/types';
import { createNamespace } from '../../../../src/kit/ui/namespace';
import { engineDocument, StandInParts } from './stand-in-parts';

const LAYOUT = '<layout><toolbar><xbutton name="b"></xbutton></toolbar><pdf-viewer></pdf-viewer></layout>';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The target div has to be in the document before the constructor runs, because a missing target
 * throws at once. The extra options are spread last, so a test can replace the template or any
 * other default.
 */
function makeUI(parts = new StandInParts(), extra: object = {}) {
  const Quire = createNamespace(parts);
  document.body.innerHTML = '<div id="target"></div>';
  const ui = new Quire.UI({ libPath: 'lib', workerPath: 'lib/', enginePath: 'lib/engine', fontPath: '', renderTo: 'target', appearance: Quire.AdaptiveAppearance, template: LAYOUT, ...extra });
  return { ui, parts, Quire };
}

/** Records the UI's viewer events and the emitter's open-success, in order. */
function record(ui: QuireUI): string[] {
  const log: string[] = [];
  // A failure is logged with its code after a colon, so that a single string comparison checks
  // both the event and its reason. The other events are logged by type alone.
  for (const type of [ViewerEvents.beforeOpen, ViewerEvents.openSuccess, ViewerEvents.openFailure, ViewerEvents.renderSuccess]) {
    ui.addViewerEventListener(type, (arg: unknown) => log.push(type === ViewerEvents.openFailure ? `${type}:${(arg as { error: number }).error}` : type));
  }
  // The emitter is a separate channel from the viewer events. Logging both into one array lets a
  // test assert their relative order.
  ui.eventEmitter.on(EmitterEvents.openSuccess, () => log.push('emitter:open-success'));
  return log;
}

/**
 * A zero timeout waits for a whole macrotask, so promise callbacks already queued run first.
 * Awaiting a resolved promise would not let timers such as StubView's first paint fire.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Polls for at most 100 turns and then asserts, so a condition that is never met fails the test
 * here instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await turn();
  expect(check()).toBe(true);
}

describe('creating the UI', () => {
  test('returns at once, builds the layout once, then reports initialisation in a later turn', async () => {
    const { ui } = makeUI();
    // The constructor leaves the page untouched; the layout appears in a later turn, which gives
    // the caller time to add listeners such as the one below.
    expect(document.querySelector('.quire-ui')).toBeNull();
    const order: string[] = [];
    ui.addUIEventListener(UIEvents.initializationCompleted, () => order.push('initialised'));
    const root = await ui.getRootComponent();
    order.push('root');
    expect(root.getComponentByName('b')).not.toBeNull();
    // Awaiting the root is not enough, because the initialisation event arrives after the root
    // promise has already resumed this test.
    await until(() => order.length === 2);
    expect(order).toEqual(['root', 'initialised']);
    expect(document.querySelectorAll('.quire-ui')).toHaveLength(1);
  });

  test('a missing render target throws at once', () => {
    const Quire = createNamespace(new StandInParts());
    expect(() => new Quire.UI({ libPath: '', workerPath: '', enginePath: '', fontPath: '', renderTo: 'nowhere', appearance: Quire.Appearance })).toThrow(/nowhere/);
  });
});

describe('opening', () => {
  test('opens requested before initialisation wait for it, and only the latest runs', async () => {
    const { ui, parts } = makeUI();
    const log = record(ui);
    // Both opens are requested in the turn that created the UI, so neither can start yet. The
    // second replaces the first in waiting, and the first rejects as aborted.
    const first = ui.openPDFByFile(new File(['x'], 'a.pdf'));
    const second = ui.openPDFByFile(new File(['y'], 'b.pdf'));
    await expect(first).rejects.toMatchObject({ code: ErrorCode.Aborted });
    const doc = await second;
    expect(await doc.getFileName()).toBe('b.pdf');
    expect(parts.sources.map((s) => s.fileName)).toEqual(['b.pdf']);
    // StubView emits its first paint from a timer set in setDocument, so render success may still
    // be outstanding when the open promise resolves.
    await until(() => log.includes(ViewerEvents.renderSuccess));
    expect(log).toEqual([ViewerEvents.beforeOpen, ViewerEvents.openSuccess, 'emitter:open-success', ViewerEvents.renderSuccess]);
    expect(await ui.getCurrentPDFDoc()).toBe(doc);
  });

  test('a failed open reports its error code and leaves no document', async () => {
    const { ui, parts } = makeUI();
    const log = record(ui);
    // StandInParts takes one script from this queue per engine open, and falls back to a plain
    // successful open when the queue is empty. It must be pushed before the open starts.
    parts.scripts.push(async () => {
      throw new EngineOpenError(ErrorCode.InvalidFile, 'not a PDF');
    });
    await expect(ui.openPDFByFile(new File(['x'], 'bad.pdf'))).rejects.toMatchObject({ code: ErrorCode.InvalidFile });
    expect(log).toEqual([ViewerEvents.beforeOpen, `${ViewerEvents.openFailure}:${ErrorCode.InvalidFile}`]);
    expect(await ui.getCurrentPDFDoc()).toBeNull();
  });

  test('a layout without a document view reports every open as a failure', async () => {
    const { ui } = makeUI(new StandInParts(), { template: '<layout><toolbar></toolbar></layout>' });
    const log = record(ui);
    await expect(ui.openPDFByFile(new File(['x'], 'a.pdf'))).rejects.toMatchObject({ code: ErrorCode.Unknown });
    // There is no before-open entry: without a view the open fails before it is announced, but the
    // failure is still reported both as an event and as a rejection.
    expect(log).toEqual([`${ViewerEvents.openFailure}:${ErrorCode.Unknown}`]);
    await expect(ui.getPDFViewer()).rejects.toThrow(/no pdf-viewer/);
  });

  test('overlapping opens: the latest wins and the superseded one ends without an open-failure', async () => {
    const { ui, parts } = makeUI();
    await ui.getRootComponent();
    // Waits on the UI's internal flag through a cast. Before initialisation the first open would
    // merely be dropped from the wait, and the test would not cover two opens overlapping in the
    // engine.
    await until(() => (ui as unknown as { initialised: boolean }).initialised);
    const log = record(ui);
    parts.scripts.push(() => new Promise(() => {}));
    const first = ui.openPDFByFile(new File(['x'], 'slow.pdf'));
    // Gives the first open a turn to get under way before the second one supersedes it.
    await turn();
    const second = ui.openPDFByHttpRangeRequest({ url: 'https://example.test/books/%E4%B9%A6.pdf?x=1' });
    await expect(first).rejects.toMatchObject({ code: ErrorCode.Aborted });
    // The name comes from the last path segment of the URL, without the query and percent-decoded:
    // %E4%B9%A6.pdf?x=1 becomes 书.pdf.
    expect(await (await second).getFileName()).toBe('书.pdf');
    expect(log.filter((e) => e.startsWith(ViewerEvents.openFailure))).toEqual([]);
  });

  // Each row holds the two texts for the test title, the action that supersedes the open, and the
  // file name the annotation service must end with, where null means no document.
  test.each([
    ['a close', 'no document', (ui: QuireUI) => ui.close(), null],
    ['a later open', 'the later one', (ui: QuireUI) => ui.openPDFByFile(new File(['y'], 'later.pdf')), 'later.pdf'],
  ])('%s while the annotations of an opening document are read leaves the annotation service with %s', async (_, _outcome, supersede, last) => {
    const { ui, parts } = makeUI();
    let read = () => {};
    // The promise executor runs synchronously, so read is already the real resolver when this
    // statement ends. Until it is called, every setDocument of the annotation service stays
    // pending.
    parts.annotationsRead = new Promise((resolve) => (read = resolve));
    const opening = ui.openPDFByFile(new File(['x'], 'first.pdf'));
    // One recorded document means the open has reached the annotation service and is now held
    // there, which is the moment the test wants to interrupt.
    await until(() => parts.annotationDocs.length === 1);
    // Not awaited yet: the superseding action may itself wait on the same annotationsRead promise,
    // so read() has to come first or both could hang.
    const superseding = supersede(ui);
    read();
    await superseding;
    await expect(opening).rejects.toMatchObject({ code: ErrorCode.Aborted });
    // The last document handed over decides the service's state. If the overtaken open wrote its
    // document late, first.pdf would show up here.
    expect(parts.annotationDocs.at(-1)?.fileName ?? null).toBe(last);
  });

  test('a document that another open replaced refuses annotation calls', async () => {
    const { ui } = makeUI();
    // The handle belongs to this one open. The next open gets its own handle, and the old one must
    // reject instead of answering from the new document.
    const old = await ui.openPDFByFile(new File(['x'], 'old.pdf'));
    await ui.openPDFByFile(new File(['y'], 'new.pdf'));
    await expect(old.getPage(0)).rejects.toThrow(/no longer open/);
  });
});

describe('password', () => {
  test('reports the password failure before asking, retries with before-open, and a cancel ends as a failure', async () => {
    const { ui, parts } = makeUI();
    const log = record(ui);
    const answers: (string | null)[] = [];
    parts.scripts.push(async (source, ask) => {
      // Asks up to three times, as an engine would for a locked file. A null answer means the user
      // cancelled and ends the open; the third ask is not reached in this test.
      for (const reason of ['need', 'wrong', 'wrong'] as const) {
        const answer = await ask(reason);
        answers.push(answer);
        if (answer === null) throw new EngineOpenError(ErrorCode.PasswordCancelled, 'cancelled');
      }
      return engineDocument(source.fileName);
    });
    const opening = ui.openPDFByFile(new File(['x'], 'locked.pdf'));
    const dialog = () => document.querySelector<HTMLElement>('.quire-password-dialog');
    await until(() => dialog() !== null);
    // The failure event is already logged while the dialog is showing, so a host hears that a
    // password is required before the user has answered.
    expect(log).toEqual([ViewerEvents.beforeOpen, `${ViewerEvents.openFailure}:${ErrorCode.PasswordRequired}`]);
    const input = dialog()!.querySelector('input')!;
    expect(input.type).toBe('password');
    // The first ask has the reason 'need', so there is no notice yet. The notice checked further
    // down belongs to the reason 'wrong'.
    expect(dialog()!.querySelector('.quire-dialog-notice')).toBeNull();
    input.value = 'first';
    // Setting value from code fires no event, so the input event is dispatched by hand to mimic
    // typing.
    input.dispatchEvent(new Event('input'));
    dialog()!.querySelector<HTMLElement>('.quire-dialog-ok')!.click();
    // Both conditions are needed: the recorded answer shows the first dialog was settled, and the
    // dialog check then finds the one opened by the second ask.
    await until(() => answers.length === 1 && dialog() !== null);
    expect(dialog()!.querySelector('.quire-dialog-notice')!.textContent).toBe('密码错误，请重新输入：');
    dialog()!.querySelector<HTMLElement>('.quire-dialog-cancel')!.click();
    await expect(opening).rejects.toMatchObject({ code: ErrorCode.PasswordCancelled });
    expect(answers).toEqual(['first', null]);
    // Each ask adds a password-required failure, and a submitted password adds a fresh before-open
    // for the retry. The cancel adds a final failure with its own code and no further before-open.
    expect(log).toEqual([
      ViewerEvents.beforeOpen,
      `${ViewerEvents.openFailure}:${ErrorCode.PasswordRequired}`,
      ViewerEvents.beforeOpen,
      `${ViewerEvents.openFailure}:${ErrorCode.PasswordRequired}`,
      `${ViewerEvents.openFailure}:${ErrorCode.PasswordCancelled}`,
    ]);
  });

  test.each([
    ['a close', (ui: QuireUI) => ui.close()],
    ['a later open', (ui: QuireUI) => ui.openPDFByFile(new File(['y'], 'other.pdf'))],
  ])('%s takes the password dialog away with the open it asked for', async (_, supersede) => {
    const { ui, parts } = makeUI();
    const answers: (string | null)[] = [];
    // The script goes on to return a document even when the answer is null. The open must still
    // reject as aborted, so the outcome does not depend on how the engine reacts to the withdrawn
    // question.
    parts.scripts.push(async (source, ask) => {
      answers.push(await ask('need'));
      return engineDocument(source.fileName);
    });
    const opening = ui.openPDFByFile(new File(['x'], 'locked.pdf'));
    const dialogs = () => document.querySelectorAll('.quire-password-dialog').length;
    await until(() => dialogs() === 1);
    await supersede(ui);
    await expect(opening).rejects.toMatchObject({ code: ErrorCode.Aborted });
    expect(dialogs()).toBe(0);
    // The pending question is settled with null when its dialog is removed; otherwise the script
    // would wait for an answer for ever.
    expect(answers).toEqual([null]);
  });
});

describe('tool buttons', () => {
  test('a button bound to a tool controller sets the tool and shows quire-active while the tool is current', async () => {
    const parts = new StandInParts();
    const { ui } = makeUI(parts, {
      template: '<layout><toolbar><pencil-tool></pencil-tool><xbutton name="sel" controller="quire:select-text-image"></xbutton></toolbar><pdf-viewer></pdf-viewer></layout>',
    });
    const root = await ui.getRootComponent();
    const pencil = root.getComponentByName('pencil-tool')!.element;
    const sel = root.getComponentByName('sel')!.element;
    // The click goes through the tool controller to the annotation service's setTool, which stores
    // the tool and emits tool-change. No document needs to be open for this.
    pencil.click();
    expect(parts.tool).toBe('pencil');
    expect(pencil.classList.contains('quire-active')).toBe(true);
    sel.click();
    expect(parts.tool).toBe('select-text-image');
    // Both buttons are checked after the second click, because the one that lost the tool has to
    // drop its mark as well as the new one gaining it.
    expect([pencil.classList.contains('quire-active'), sel.classList.contains('quire-active')]).toEqual([false, true]);
  });
});
