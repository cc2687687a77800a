// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createTestUI } from './test-context';

// Puts the console back and empties the page, so that neither reports nor components carry over to
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('layout builder', () => {
  test('builds named components inside plain markup, keeping the markup and document order', async () => {
    const ui = createTestUI();
    const root = ui.build(`
      <layout size="compact">
        <toolbar compact>
          <div class="row"><xbutton name="a" text="A" class="x y"></xbutton><span>plain</span></div>
          <dropdown name="d"><dropdown-item name="d1" text="One"></dropdown-item></dropdown>
          <xbutton name="b" text=""></xbutton>
        </toolbar>
      </layout>`);
    const a = root.getComponentByName('a')!;
    expect(a.kind).toBe('xbutton');
    // The parent in the component tree is the nearest component, so the plain div between button
    // and toolbar is skipped there, while the element itself stays inside that div.
    expect(a.parent?.kind).toBe('toolbar');
    expect(a.element.classList.contains('x')).toBe(true);
    expect(a.element.parentElement!.className).toBe('row');
    expect(ui.host.querySelector('.row > span')!.textContent).toBe('plain');
    // A size value on the layout and a bare attribute on the toolbar both end up as a class with
    // the tag as its prefix.
    expect(ui.host.querySelector('.quire-layout')!.classList.contains('quire-layout-compact')).toBe(true);
    expect(ui.host.querySelector('.quire-toolbar')!.classList.contains('quire-toolbar-compact')).toBe(true);
    // Finds buttons at any depth, in document order: a lies inside the div and b directly in the
    // toolbar. The dropdown item is of another kind and is left out.
    expect((await root.queryComponentsByKind('xbutton')).map((c) => c.name)).toEqual(['a', 'b']);
    expect(root.getComponentByName('d1')!.closest('dropdown')!.name).toBe('d');
    // An empty text hides the text element.
    const b = root.getComponentByName('b')!;
    expect((b.element.querySelector('.quire-text') as HTMLElement).style.display).toBe('none');
  });

  test('a built-in tag takes its tag as its default name', () => {
    // Neither tag has a name attribute, so the lookup by tag works only through the default name.
    const root = createTestUI().build('<toolbar><group-list></group-list></toolbar>');
    expect(root.getComponentByName('group-list')!.kind).toBe('group-list');
  });

  test('an unknown hyphenated tag is kept as markup with a console warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = createTestUI().build('<layout><zoom-inn><xbutton name="inside"></xbutton></zoom-inn></layout>');
    // The mistyped tag doesn't cost the components inside it; they are built and can be found as
    // usual.
    expect(root.getComponentByName('inside')).not.toBeNull();
    expect(String(warn.mock.calls[0]![0])).toMatch(/<zoom-inn> is not a component/);
  });

  test('markup runs nothing: a script in a layout stays inert', () => {
    const w = window as unknown as { hit?: number };
    const root = createTestUI().build('<layout><script>window.hit=2</script></layout>');
    expect(root.getComponentByName('layout')).not.toBeNull();
    // Would be 2 if the script had run while the layout was built or put into the page.
    expect(w.hit).toBeUndefined();
  });

  test.each([
    ['an unregistered module component', '<layout><nope:thing></nope:thing><xbutton name="after"></xbutton></layout>', /nope:thing.*not registered/],
    ['a component of a module that no add-on activated', '<layout><opt-thing></opt-thing><xbutton name="after"></xbutton></layout>', /opt-thing.*module "extra"/],
  ])('%s is reported in the console and the rest is built', (_case, markup, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ui = createTestUI();
    // Defines the tag as part of a module "extra" that nothing here activates. The factory itself
    // would work, as it hands over to the one for xbutton, so the report can only come from the
    // module check. The nope:thing case doesn't use this definition.
    ui.registry.define('opt-thing', (init) => ui.registry.resolve('xbutton')!(init), 'extra');
    const root = ui.build(markup);
    // The button stands after the failing tag, so finding it shows that building went on past the
    // failure.
    expect(root.getComponentByName('after')).not.toBeNull();
    // Joins all reports, so the message may be in any of them.
    expect(error.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(message);
  });
});
