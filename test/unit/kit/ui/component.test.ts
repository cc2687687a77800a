// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { Controller } from '../../../../src/kit/ui/controller';
import { EventBus } from '../../../../src/kit/ui/event-bus';
import { createTestUI } from './test-context';

// The tests of this file share one document, so what a test leaves in the body would be found by
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each call makes its own list and its own controller class, so tests can't see one another's
 * clicks. The class itself is handed to setController, and the list keeps the component names in
 * click order.
 */
function counting() {
  const clicks: string[] = [];
  class Counting extends Controller {
    override handle(): void {
      clicks.push(this.component.name);
    }
  }
  return { clicks, Counting };
}

describe('enable and disable', () => {
  test('a disabled component takes no clicks, nor do the components inside it; enabled again it does', () => {
    const root = createTestUI().build(`<toolbar>
      <xbutton name="plain"></xbutton>
      <dropdown name="menu"><dropdown-item name="item"></dropdown-item></dropdown>
    </toolbar>`);
    const { clicks, Counting } = counting();
    for (const name of ['plain', 'item']) root.getComponentByName(name)!.setController(Counting);
    const plain = root.getComponentByName('plain')!;
    const menu = root.getComponentByName('menu')!;
    plain.disable();
    // Only the dropdown is disabled, not the item in it; the item's click must be swallowed
    // because of its parent.
    menu.disable();
    plain.element.click();
    root.getComponentByName('item')!.element.click();
    expect(clicks).toEqual([]);
    expect(plain.isEnabled()).toBe(false);
    expect(plain.element.classList.contains('quire-disabled')).toBe(true);
    // The state shows twice on the element, as a class and as the disabled attribute.
    expect(plain.element.hasAttribute('disabled')).toBe(true);
    plain.enable();
    menu.enable();
    plain.element.click();
    root.getComponentByName('item')!.element.click();
    expect(clicks).toEqual(['plain', 'item']);
  });

  test('the cannot-disable mark keeps a component usable and shows as a class', async () => {
    const root = createTestUI().build(`<toolbar><dropdown name="open" cannot-disable><dropdown-item name="item"></dropdown-item></dropdown></toolbar>`);
    const { clicks, Counting } = counting();
    root.getComponentByName('item')!.setController(Counting);
    // Calls disable on the marked dropdown as well; the mark has to make that call leave it
    // enabled, and the item inside still takes its click.
    for (const c of await root.queryComponentsByKind('dropdown')) c.disable();
    const open = root.getComponentByName('open')!;
    expect(open.isEnabled()).toBe(true);
    expect(open.element.classList.contains('quire-cannot-disable')).toBe(true);
    root.getComponentByName('item')!.element.click();
    expect(clicks).toEqual(['item']);
  });

  test('show and hide', () => {
    const root = createTestUI().build('<xbutton name="b"></xbutton>');
    const b = root.getComponentByName('b')!;
    b.hide();
    expect(b.isVisible()).toBe(false);
    b.show();
    expect(b.isVisible()).toBe(true);
  });
});

describe('right sidebar', () => {
  test('builds its contents on first show, once, and shows when an annotation is selected', () => {
    const events = new EventBus<{ 'selection-change': [unknown] }>();
    // A stub with nothing but the event bus is enough here, and the cast gets it past the type of
    // getAnnotations.
    const annotations = { events } as never;
    const ui = createTestUI({ getAnnotations: () => annotations });
    const root = ui.build('<sidebar-right name="r" min-width="300" max-width="360"><tabs><tab-panel name="p" title="editProperties.tab.format"><xbutton name="inside"></xbutton></tab-panel></tabs></sidebar-right>');
    const right = root.getComponentByName('r')!;
    expect(right.isVisible()).toBe(false);
    // Until the first show the inner markup has not been turned into components, so a lookup by
    // name gives null even though the layout contains the button.
    expect(root.getComponentByName('inside')).toBeNull();
    // The checks follow without an await, so the sidebar must open and build its contents
    // synchronously within emit.
    events.emit('selection-change', {});
    expect(right.isVisible()).toBe(true);
    expect(right.element.style.minWidth).toBe('300px');
    // The title in the layout is a message key; the tab shows the text it resolves to.
    expect(right.element.querySelector('.quire-tab')!.textContent).toBe('格式');
    const inside = root.getComponentByName('inside');
    expect(inside).not.toBeNull();
    right.hide();
    right.show();
    // toBe compares identity, so building the contents a second time would fail here even if the
    // result looked the same.
    expect(root.getComponentByName('inside')).toBe(inside);
  });
});
