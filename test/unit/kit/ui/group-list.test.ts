// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { GroupComponent } from '../../../../src/kit/ui/components/group-component';
import { createTestUI } from './test-context';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The width has to be set before the event goes out, so that listeners read the new value. It is
 * configurable so that later calls can define it again. The width outlives a test, which is why
 * each test sets one before it builds.
 */
function resize(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * buttons('a', 3) gives a0, a1 and a2, so an expected list shows both the group and the order.
 */
const buttons = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `<xbutton name="${prefix}${i}"></xbutton>`).join('');

/** Lays the list out as 100 px per component in view and 30 px per more-button, in the returned room. */
function layOut(list: HTMLElement): { px: number } {
  // The getters below read this object on every access, so a test changes the room by setting px,
  // without laying out again.
  const room = { px: Infinity };
  const content = () =>
    100 * list.querySelectorAll('.quire-group-content > *').length +
    30 * [...list.querySelectorAll<HTMLElement>('.quire-group-more')].filter((m) => m.style.display !== 'none').length;
  // The test DOM does no layout, so the width is computed from what is in view. Components moved
  // into a more-panel are not direct children of a group's content and don't count. The property
  // is not configurable, so call layOut only once per list.
  Object.defineProperty(list, 'scrollWidth', { get: content });
  // The list is as wide as its content but no wider than the room, so scrollWidth exceeds
  // clientWidth exactly when the content overflows.
  Object.defineProperty(list, 'clientWidth', { get: () => Math.min(room.px, content()) });
  return room;
}

describe('group list collapse', () => {
  test('below the shrink size each group keeps its retain count in view; above it everything comes back in order', () => {
    resize(1600);
    const root = createTestUI().build(`<group-list shrink-size="1483">
      <group name="a" retain-count="1">${buttons('a', 3)}</group>
      <group name="b" retain-count="3">${buttons('b', 3)}</group>
      <group name="c">${buttons('c', 2)}</group>
    </group-list>`);
    // Looks the group up at every call, and the helpers below read the page anew, so they can be
    // used again after each resize.
    const group = (name: string) => root.getComponentByName(name) as GroupComponent;
    const inView = (name: string) => [...group(name).contentElement.children].map((e) => (e as HTMLElement).dataset['quireName']);
    const inPanel = (name: string) => [...group(name).element.querySelectorAll<HTMLElement>('.quire-group-more-panel > *')].map((e) => e.dataset['quireName']);
    const more = (name: string) => group(name).element.querySelector<HTMLElement>('.quire-group-more')!;
    expect(inView('a')).toEqual(['a0', 'a1', 'a2']);
    expect(more('a').style.display).toBe('none');

    resize(1200);
    expect(inView('a')).toEqual(['a0']);
    expect(inPanel('a')).toEqual(['a1', 'a2']);
    expect(more('a').style.display).toBe('');
    expect(group('a').element.classList.contains('quire-group-collapsed')).toBe(true);
    // Retain count equal to the size, or none at all: nothing to hide, no more-button.
    expect(inView('b')).toEqual(['b0', 'b1', 'b2']);
    expect(more('b').style.display).toBe('none');
    expect(inView('c')).toEqual(['c0', 'c1']);

    // The components moved, they were not rebuilt.
    const a1 = root.getComponentByName('a1')!.element;
    // The limit itself is not below the shrink size: at exactly 1483 everything is back in view.
    resize(1483);
    expect(inView('a')).toEqual(['a0', 'a1', 'a2']);
    expect(inPanel('a')).toEqual([]);
    // The same element as before the resize, so listeners and state on it survive the move.
    expect(root.getComponentByName('a1')!.element).toBe(a1);
    resize(900);
    expect(inView('a')).toEqual(['a0']);
  });

  test('when the retain counts alone overflow the row, groups give up more from the right until it fits, and take it back', () => {
    resize(1200);
    const root = createTestUI().build(`<group-list shrink-size="1483">
      <group name="a" retain-count="2">${buttons('a', 3)}</group>
      <group name="b" retain-count="2">${buttons('b', 2)}</group>
      <group name="c" retain-count="3">${buttons('c', 3)}</group>
    </group-list>`);
    const list = root.element.querySelector<HTMLElement>('.quire-group-list')!;
    const inView = (name: string) => [...(root.getComponentByName(name) as GroupComponent).contentElement.children].map((e) => (e as HTMLElement).dataset['quireName']);
    const room = layOut(list);
    const at = (px: number, windowWidth = 1200) => {
      room.px = px;
      resize(windowWidth);
      return ['a', 'b', 'c'].map(inView);
    };
    // With no limit on room only the retain counts apply: a hides a2, while b and c keep
    // everything.
    expect(at(Infinity)).toEqual([['a0', 'a1'], ['b0', 'b1'], ['c0', 'c1', 'c2']]);
    // The retain counts need 7 × 100 + 30 = 730. Hiding c2 adds a second more-button and gives
    // 660, hiding c1 as well gives 560, which fits.
    expect(at(600)).toEqual([['a0', 'a1'], ['b0', 'b1'], ['c0']]);
    // From 560, hiding c0 gives 460, b1 with a third more-button 390, and b0 290. Group a is not
    // touched, since giving up goes from the right.
    expect(at(300)).toEqual([['a0', 'a1'], [], []]);
    // Even a retained component goes if it must: three more-buttons alone take 90.
    expect(at(100)).toEqual([[], [], []]);
    expect(list.scrollWidth).toBeLessThanOrEqual(100);
    // The same result as on the way down, so the outcome depends on the room and not on what was
    // hidden before.
    expect(at(600)).toEqual([['a0', 'a1'], ['b0', 'b1'], ['c0']]);
    // Above the shrink size a2 returns too, although the retain count of its group is 2.
    expect(at(Infinity, 1600)).toEqual([['a0', 'a1', 'a2'], ['b0', 'b1'], ['c0', 'c1', 'c2']]);
    expect(list.querySelectorAll('.quire-group-collapsed, .quire-group-more-panel > *')).toHaveLength(0);
  });

  test('the more-button opens the panel with the hidden buttons, which still work', () => {
    resize(800);
    const root = createTestUI().build(`<group-list shrink-size="1000"><group name="g" retain-count="1">${buttons('g', 2)}</group></group-list>`);
    const g = root.getComponentByName('g')!;
    const panel = g.element.querySelector<HTMLElement>('.quire-group-more-panel')!;
    expect(panel.style.display).toBe('none');
    g.element.querySelector<HTMLElement>('.quire-group-more')!.click();
    expect(panel.style.display).toBe('');
    let clicked = 0;
    // The listener sits on the element found by name and the click goes to the panel's first
    // child, so the count also proves that both are one element.
    root.getComponentByName('g1')!.element.addEventListener('click', () => clicked++);
    (panel.firstElementChild as HTMLElement).click();
    expect(clicked).toBe(1);
  });

  test('an open more-panel stays open while the list settles again, and closes once its group unfolds', async () => {
    resize(1200);
    const root = createTestUI().build(`<group-list shrink-size="1483"><group name="g" retain-count="2">${buttons('g', 2)}</group></group-list>`);
    const room = layOut(root.element.querySelector<HTMLElement>('.quire-group-list')!);
    const g = root.getComponentByName('g')!;
    const panel = g.element.querySelector<HTMLElement>('.quire-group-more-panel')!;
    // The retain count equals the group's size, so the window width alone hides nothing. Two
    // buttons need 200; in a room of 150 g1 is folded away, which leaves 100 + 30 = 130.
    room.px = 150;
    resize(1200);
    g.element.querySelector<HTMLElement>('.quire-group-more')!.click();
    // Each pass unfolds the group to its retain count and folds it again.
    resize(1201);
    // Lets queued microtasks run first, so that a close put off to one of them would show in the
    // check.
    await Promise.resolve();
    expect(panel.style.display).toBe('');
    room.px = Infinity;
    resize(1202);
    // Now both buttons fit and the panel is empty; the close may come in a microtask, so the check
    // waits for it.
    await Promise.resolve();
    expect(panel.style.display).toBe('none');
  });
});
