// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FragmentRow } from '../../../../src/kit/api';
import { Controller } from '../../../../src/kit/ui/controller';
import { FragmentApplier } from '../../../../src/kit/ui/fragment-applier';
import { createTestUI } from './test-context';

// Restoring the mocks gives the console its own methods back after the test that silences them.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const LAYOUT = `<toolbar><group name="g"><xbutton name="one" text="One"></xbutton><xbutton name="two" text="Two"></xbutton></group></toolbar>`;

/**
 * Builds the layout first and applies the rows to the finished tree, so a row can only refer to
 * components that exist or that a row has inserted.
 */
function setup(rows: FragmentRow[]) {
  const ui = createTestUI();
  const root = ui.build(LAYOUT);
  new FragmentApplier(root, ui.builder, ui.ctx.controllers).apply(rows);
  // A function rather than a list, so the children are read at the time of the call, in tree
  // order.
  const names = () => root.getComponentByName('g')!.children.map((c) => c.name);
  return { ui, root, names };
}

describe('fragments', () => {
  // Inserting after "one" and before "two" must lead to the same order, since the two are
  // neighbours.
  test.each<[string, FragmentRow, string[]]>([
    ['remove', { target: 'one', action: 'remove', onselect: 'ignore' }, ['two']],
    ['append', { target: 'g', action: 'append', template: '<xbutton name="new"></xbutton>' }, ['one', 'two', 'new']],
    ['after', { target: 'one', action: 'after', template: '<xbutton name="new"></xbutton>' }, ['one', 'new', 'two']],
    ['before', { target: 'two', action: 'before', template: '<xbutton name="new"></xbutton>' }, ['one', 'new', 'two']],
  ])('%s changes the component tree and the page alike', (_name, row, expected) => {
    const { ui, names } = setup([row]);
    expect(names()).toEqual(expected);
    // Reads the same names from the page itself. The child combinators count only buttons that sit
    // directly in the group's content, so a component added to the tree but put elsewhere in the
    // page would fail.
    const inPage = [...ui.host.querySelectorAll<HTMLElement>('.quire-group-content > .quire-xbutton')].map((e) => e.dataset['quireName']);
    expect(inPage).toEqual(expected);
  });

  test('a config changes icon class, text and tooltip; an empty text hides the text', () => {
    const { root } = setup([{ target: 'one', config: { 'icon-class': 'my-icon', text: '', attrs: { 'tooltip-title': '首页' } } }]);
    const el = root.getComponentByName('one')!.element;
    // The whole class name is compared: the configured class stands beside the base class, and no
    // other icon class may remain.
    expect(el.querySelector('.quire-icon')!.className).toBe('quire-icon my-icon');
    expect((el.querySelector('.quire-text') as HTMLElement).style.display).toBe('none');
    expect(el.title).toBe('首页');
  });

  test('config.callback binds the controller to a component that a row inserted; a click calls handle', () => {
    const handled: string[] = [];
    class MyController extends Controller {
      override handle(): void {
        handled.push(this.component.name);
      }
    }
    // The row's target says where the template goes, while the config's own target names the
    // component it applies to. That component comes from the template, so the insertion has to
    // happen before the config's target is looked up.
    const { root } = setup([
      { target: 'two', action: 'after', template: '<xbutton name="mine" controller="MyController"></xbutton>', config: { target: 'mine', callback: MyController } },
    ]);
    root.getComponentByName('mine')!.element.click();
    expect(handled).toEqual(['mine']);
  });

  test('unknown targets are reported in the console and the other rows still apply', () => {
    // The empty implementations keep the expected reports out of the test output while the calls
    // are still recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { names } = setup([
      { target: 'missing', action: 'remove' },
      { target: 'missing', config: { text: 'x' } },
      { target: 'one', config: { target: 'also-missing', text: 'x' } },
      { target: 'one', action: 'after' },
      { target: 'two', action: 'remove' },
    ]);
    // Only the last row can be carried out. The four before it each fail in a different way or
    // place, and none of them may stop the loop.
    expect(names()).toEqual(['one']);
    // One warning for each of the first three rows, in row order. The third names the config's
    // target, because the row's own target "one" does exist.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"missing"'),
      expect.stringContaining('"missing"'),
      expect.stringContaining('"also-missing"'),
    ]);
    // The row without a template goes to console.error instead, with the failure as the second
    // argument.
    expect(String(error.mock.calls[0]![1])).toMatch(/no template/);
  });
});
