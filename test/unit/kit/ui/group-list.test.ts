// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import type { GroupComponent } from '../../../../src/kit/ui/components/group-component';
import { createTestUI } from './test-context';

afterEach(() => {
  document.body.innerHTML = '';
});

function resize(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

const buttons = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `<xbutton name="${prefix}${i}"></xbutton>`).join('');

describe('group list collapse', () => {
  test('below the shrink size each group keeps its retain count in view; above it everything comes back in order', () => {
    resize(1600);
    const root = createTestUI().build(`<group-list shrink-size="1483">
      <group name="a" retain-count="1">${buttons('a', 3)}</group>
      <group name="b" retain-count="3">${buttons('b', 3)}</group>
      <group name="c">${buttons('c', 2)}</group>
    </group-list>`);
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
    resize(1483);
    expect(inView('a')).toEqual(['a0', 'a1', 'a2']);
    expect(inPanel('a')).toEqual([]);
    expect(root.getComponentByName('a1')!.element).toBe(a1);
    resize(900);
    expect(inView('a')).toEqual(['a0']);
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
    root.getComponentByName('g1')!.element.addEventListener('click', () => clicked++);
    (panel.firstElementChild as HTMLElement).click();
    expect(clicked).toBe(1);
  });
});
