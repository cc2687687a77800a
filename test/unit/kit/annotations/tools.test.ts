// @vitest-environment happy-dom
// The tools as pointer-input state machines over a stand-in page view (600 × 800 points
// at scale 1, so a CSS point (x, y) is the PDF point (x, 800 − y)).
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { QuireAnnotationService } from '../../../../src/kit/annotations/annotation-service';
import { DialogService } from '../../../../src/kit/ui/dialogs/dialog-service';
import type { PageView } from '../../../../src/kit/viewer/types';
import { FakeEngineDocument, FakeView } from './fakes';

let view: FakeView;
let service: QuireAnnotationService;
let page: PageView;

/**
 * happy-dom does no layout, so the overlay's box sits at the origin and client coordinates serve
 * as page coordinates. The default buttons value 1 means the main button is held.
 */
function pointer(type: string, x: number, y: number, buttons = 1): void {
  page.overlay.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, buttons, bubbles: true, pointerId: 1 }));
}

/**
 * Needs at least one point. A single point gives a press and a release in one place, which is how
 * the tests below click.
 */
function drag(points: [number, number][]): void {
  const [first, ...rest] = points;
  pointer('pointerdown', ...first!);
  for (const p of rest) pointer('pointermove', ...p);
  // The release repeats the last point, with buttons 0 because nothing is held any more.
  pointer('pointerup', ...points[points.length - 1]!, 0);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reads page index 0 alone, as plain JSON, so tests can compare fields without going through the
 * annotation objects.
 */
const annots = () => service.getPageAnnots(0).then((list) => list.map((a) => a.toJSON()));

beforeEach(async () => {
  document.body.replaceChildren();
  view = new FakeView();
  service = new QuireAnnotationService({ view: view.asView() });
  // The document has no annotations of its own, so each count below starts from zero. It is set
  // before the page is shown, so page-view-ready finds the service with a document.
  await service.setDocument(new FakeEngineDocument(2).asEngine());
  page = view.showPage(0);
});

describe('tool switching', () => {
  // Highlight works on selected text and so leaves the pointer in text mode; pencil and
  // select-annotation need the raw pointer input and take it over with tool mode.
  test.each([
    ['hand', 'hand'],
    ['select-text-image', 'text'],
    ['highlight', 'text'],
    ['pencil', 'tool'],
    ['select-annotation', 'tool'],
  ] as const)('%s reads the pointer as %s', (tool, mode) => {
    service.setTool(tool);
    expect([service.getTool(), view.mode]).toEqual([tool, mode]);
  });

  test('an unknown tool is refused', () => {
    expect(() => service.setTool('lasso' as never)).toThrow('unknown tool "lasso"');
    // The refusal comes before any state changes, so the service still has its starting tool,
    // hand.
    expect(service.getTool()).toBe('hand');
  });

  test('the colour belongs to the current tool', async () => {
    service.setTool('pencil');
    await service.setColor(0x00ff00);
    service.setTool('highlight');
    // Highlight still has its default yellow: the green was stored for the pencil alone, and comes
    // back with it below.
    expect(service.getColor()).toBe(0xffff00);
    service.setTool('pencil');
    expect(service.getColor()).toBe(0x00ff00);
    // setColor is asynchronous, so a bad value shows up as a rejection, where setTool and
    // setEraserSize throw at once.
    await expect(service.setColor(-1)).rejects.toThrow(/"color"/);
  });

  test('the eraser size must be a positive number', () => {
    service.setEraserSize(24);
    expect(service.getEraserSize()).toBe(24);
    // The string '10' would pass a plain comparison with zero after conversion, so the type has to
    // be checked as well. A refused value leaves the size at 24.
    for (const bad of [0, -3, Number.NaN, Infinity, '10']) expect(() => service.setEraserSize(bad as number)).toThrow(RangeError);
    expect(service.getEraserSize()).toBe(24);
  });
});

describe('pencil and eraser', () => {
  test('each stroke becomes one ink annotation through the points it passed', async () => {
    service.setTool('pencil');
    // The third point is 0.1 away from the second and is dropped, leaving three of the four. The
    // release at the last point adds none either. A CSS y of 100 is stored as 800 − 100 = 700.
    drag([[10, 100], [20, 110], [20.1, 110], [40, 130]]);
    drag([[300, 300], [310, 300]]);
    await settle();
    const inks = await annots();
    expect(inks.map((a) => a.inkList)).toEqual([
      [[{ x: 10, y: 700 }, { x: 20, y: 690 }, { x: 40, y: 670 }]],
      [[{ x: 300, y: 500 }, { x: 310, y: 500 }]],
    ]);
    // The points span 10 to 40 and 670 to 700; the rect is wider by 1 on each side, leaving room
    // for the thickness of the line.
    expect(inks[0]!.rect).toEqual({ left: 9, right: 41, top: 701, bottom: 669 });
    expect(page.overlay.querySelectorAll('[data-object-number]').length).toBe(2);
  });

  test('the eraser removes the ink it touches and nothing else', async () => {
    // The strokes lie at CSS y 100 and 200. The highlight spans CSS y 90 to 110, right where the
    // eraser will pass, to show that it erases ink and not whatever is under it.
    await service.addAnnot(0, { type: 'ink', rect: { left: 0, right: 100, top: 700, bottom: 700 }, inkList: [[{ x: 0, y: 700 }, { x: 100, y: 700 }]] });
    await service.addAnnot(0, { type: 'ink', rect: { left: 0, right: 100, top: 600, bottom: 600 }, inkList: [[{ x: 0, y: 600 }, { x: 100, y: 600 }]] });
    await service.addAnnot(0, { type: 'highlight', rect: { left: 0, right: 100, top: 710, bottom: 690 } });
    service.setTool('eraser');
    service.setEraserSize(10);
    drag([[50, 80], [50, 93]]); // stops 7 points above the first stroke: radius 5 + half its width misses
    await settle();
    expect((await annots()).map((a) => a.type)).toEqual(['ink', 'ink', 'highlight']);
    // From 90 to 104 the pointer passes CSS y 100 and so crosses the first stroke. The second, at
    // 200, is far outside the radius of 5.
    drag([[50, 90], [50, 104]]);
    await settle();
    expect((await annots()).map((a) => [a.type, a.rect.top])).toEqual([['ink', 600], ['highlight', 710]]);
  });
});

describe('select annotation', () => {
  test('a press picks the topmost annotation, a drag moves it, Delete removes it', async () => {
    // The square covers CSS 0 to 200 both ways and the note 50 to 70, so a press at (60, 60) lies
    // in both. The note was added later and is therefore on top.
    const low = await service.addAnnot(0, { type: 'square', rect: { left: 0, right: 200, top: 800, bottom: 600 } });
    const top = await service.addAnnot(0, { type: 'text', rect: { left: 50, right: 70, top: 750, bottom: 730 } });
    service.setTool('select-annotation');
    const changes: unknown[] = [];
    service.events.on('selection-change', (a) => changes.push(a?.getObjectNumber() ?? null));
    // The pointer goes 30 right and 20 down. Down lowers a PDF y, so left 50 becomes 80 and top
    // 750 becomes 730, while the size stays 20 by 20.
    drag([[60, 60], [80, 70], [90, 80]]);
    await settle();
    expect(service.getSelected()).toBe(top);
    expect(top.getRect()).toEqual({ left: 80, right: 100, top: 730, bottom: 710 });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete' }));
    await settle();
    expect((await annots()).map((a) => a.objectNumber)).toEqual([low.getObjectNumber()]);
    // Two events in all: one for the press and a null for the removal. The moves of the drag must
    // not send the selection again.
    expect(changes).toEqual([top.getObjectNumber(), null]);
  });

  // Each row's function puts an element on the page and returns the one that gets the key press.
  test.each([
    ['a text field', () => document.body.appendChild(document.createElement('input'))],
    ['an editable element', () => {
      const editable = document.body.appendChild(document.createElement('div'));
      // A check for the value "true" alone would miss plaintext-only. The key goes to the span
      // inside, so the test also needs the editable state to be found on an ancestor of the
      // target.
      editable.contentEditable = 'plaintext-only';
      return editable.appendChild(document.createElement('span'));
    }],
    ['a dialog', () => {
      // The alert's promise is left alone because the dialog stays open for the test. The last
      // argument returns each text key unchanged.
      void new DialogService(document, () => document.body, (key) => key).alert('x');
      return document.querySelector<HTMLElement>('.quire-dialog-ok')!;
    }],
  ])('Delete pressed in %s leaves the selected annotation', async (_, focused) => {
    const a = await service.addAnnot(0, { type: 'square', rect: { left: 0, right: 100, top: 800, bottom: 700 } });
    service.setTool('select-annotation');
    drag([[10, 10]]);
    // The event bubbles from the element up to document, so a listener there sees it and has to
    // judge by its target.
    focused().dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    await settle();
    expect(service.getSelected()).toBe(a);
    expect(await annots()).toHaveLength(1);
  });

  test('a press on empty page clears the selection; colour then goes to the selected', async () => {
    const a = await service.addAnnot(0, { type: 'square', rect: { left: 0, right: 100, top: 800, bottom: 700 } });
    service.setTool('select-annotation');
    drag([[10, 10]]);
    // With an annotation selected the colour goes to it and not to the tool.
    await service.setColor(0x0000ff);
    expect(a.getColor()).toBe(0x0000ff);
    // CSS (400, 400) is PDF (400, 400), outside the square with its right edge at 100 and its
    // bottom at 700.
    drag([[400, 400]]);
    expect(service.getSelected()).toBeNull();
  });
});

describe('text markup', () => {
  // Two lines of text, one quad each. Their union is left 10, right 90, top 500, bottom 474, which
  // is the rect expected of the markup below.
  const selection = { text: 'fox', pageIndex: 0, rectArray: [{ left: 10, right: 90, top: 500, bottom: 488 }, { left: 10, right: 40, top: 486, bottom: 474 }] };

  test('a markup tool marks the selection let go while it is active', async () => {
    service.setTool('underline');
    view.selection = selection;
    // The release carries no coordinates; what gets marked comes from view.selection.
    document.dispatchEvent(new PointerEvent('pointerup', { button: 0 }));
    await settle();
    await settle();
    const [u] = await annots();
    expect(u).toMatchObject({ type: 'underline', quads: selection.rectArray, rect: { left: 10, right: 90, top: 500, bottom: 474 } });
    // The selection is used up, so another release finds nothing to mark a second time.
    expect(view.selection).toBeNull();
  });

  test('markupSelection makes the tooltip\'s highlight, and nothing without a selection', async () => {
    // Without a selection the call resolves to null rather than failing.
    expect(await service.markupSelection('highlight')).toBeNull();
    view.selection = selection;
    const h = await service.markupSelection('highlight');
    expect(h?.toJSON()).toMatchObject({ type: 'highlight', color: 0xffff00, quads: selection.rectArray });
  });

  test('the caret tool places a caret where a page is clicked; a release in its text field or off the page places none', async () => {
    service.setTool('caret');
    // Without layout the page's box would be all zeros. With this one, (300, 300) lies inside the
    // page, so the release on the button further down has to be turned away by its target and not
    // by its position.
    page.element.getBoundingClientRect = () => ({ left: 0, top: 0, right: 600, bottom: 800, width: 600, height: 800 }) as DOMRect;
    const release = (target: EventTarget, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent('pointerup', { button: 0, clientX: x, clientY: y, bubbles: true }));
    release(page.element, 100, 100);
    await vi.waitFor(() => expect(page.element.querySelector('textarea')).not.toBeNull());
    // The position is on the page but the target is the text field the first click opened; placing
    // a caret here would add one whenever the user clicks into that field.
    release(page.element.querySelector('textarea')!, 110, 110);
    // A button of the toolbar over a page scrolled under it.
    release(document.body.appendChild(document.createElement('button')), 300, 300);
    await settle();
    await settle();
    const carets = await annots();
    expect(carets.map((a) => a.type)).toEqual(['caret']);
    // The caret's box straddles the clicked x, 100. Its width is left open.
    expect(carets[0]!.rect.left).toBeLessThan(100);
    expect(carets[0]!.rect.right).toBeGreaterThan(100);
  });

  test('the area highlight tool makes a box from a drag and nothing from a click', async () => {
    service.setTool('area-highlight');
    // A press and release in one spot encloses no area, so the two gestures leave one annotation.
    // The drag from CSS y 100 to 150 gives top 700 and bottom 650.
    drag([[100, 100]]);
    drag([[100, 100], [200, 150]]);
    await settle();
    expect(await annots()).toMatchObject([{ type: 'square', borderWidth: 0, rect: { left: 100, right: 200, top: 700, bottom: 650 } }]);
  });

  test('a typewriter text is made only once something was typed', async () => {
    service.setTool('typewriter');
    drag([[100, 100]]);
    const field = page.element.querySelector('textarea')!;
    field.value = 'Hi';
    // Leaving the field is what keeps the text; setting value alone creates nothing.
    field.dispatchEvent(new Event('blur'));
    await settle();
    drag([[300, 300]]);
    // This looks up the textarea anew, so the first one has to be gone after its blur. Escape on
    // the empty second field ends it without an annotation.
    page.element.querySelector('textarea')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(await annots()).toMatchObject([{ type: 'freetext', intent: 'typewriter', contents: 'Hi' }]);
  });
});

test('an annotation flagged hidden or no-view is listed but not drawn', async () => {
  const rect = { left: 0, right: 10, top: 10, bottom: 0 };
  // In the PDF flag bits 4 is print, 2 hidden and 32 no-view, so the first square is the one that
  // should show.
  for (const flags of [4, 2, 32]) await service.addAnnot(0, { type: 'square', rect, borderWidth: 1, flags });
  expect((await annots()).length).toBe(3);
  // A hidden annotation still has an element with its object number, but it is a g without
  // children. Those map to 'empty', the others to their tag name.
  const drawn = [...page.overlay.querySelectorAll('[data-object-number]')].map((el) => (el.tagName === 'g' && !el.childElementCount ? 'empty' : el.tagName));
  expect(drawn).toEqual(['rect', 'empty', 'empty']);
});

test('an overlay is drawn for a page view that comes into being after its page was read', async () => {
  // Page index 1 has no view at this point, so the annotation is held by the service without being
  // drawn.
  await service.addAnnot(1, { type: 'highlight', rect: { left: 0, right: 10, top: 10, bottom: 0 } });
  const p1 = view.showPage(1, 2);
  await vi.waitFor(() => expect(p1.element.querySelectorAll('[data-object-number]').length).toBe(1));
  // At scale 2 the matrix doubles x and turns y over from the page's CSS height of 1600: the PDF
  // point (0, 10) lands at (0, 1580).
  expect(p1.overlay.querySelector('svg > g')!.getAttribute('transform')).toBe('matrix(2 0 0 -2 0 1600)');
});

test('a squiggly piece far wider than any page is drawn in a bounded number of waves', async () => {
  // At this width a wave of fixed length would repeat so often that the path string grew enormous.
  const rect = { left: 0, right: 1e7, top: 12, bottom: 0 };
  await service.addAnnot(0, { type: 'squiggly', rect, quads: [rect] });
  const path = page.overlay.querySelector('[data-object-number]')!.getAttribute('d')!;
  // Splitting at L and taking one off counts the line segments of the path.
  expect(path.split('L').length - 1).toBeLessThanOrEqual(20_000);
  // The limit must not cut the line short: its last point is still the right edge, 10000000.
  expect(path.endsWith(`L${rect.right} 0.72`)).toBe(true);
});
