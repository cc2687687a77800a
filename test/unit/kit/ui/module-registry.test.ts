// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ComponentRegistry } from '../../../../src/kit/ui/component-registry';
import { ModuleRegistry } from '../../../../src/kit/ui/module-registry';
import { TemplateComponent } from '../../../../src/kit/ui/template-component';
import type { TemplateComponentClass } from '../../../../src/kit/api';
import { createTestUI } from './test-context';

// Layouts built here are appended to document.body and one test replaces console.error, so both
// are put back after each test to keep one test's elements and spy from leaking into the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * The layout tag is the module's name, a colon and componentName, so this class answers to
 * mine:my-panel or late:my-panel depending on the module it is registered in.
 */
class Panel extends TemplateComponent {
  static override componentName = 'my-panel';
  static override template = '<div class="my-panel">hello</div>';
}

describe('modules', () => {
  test('a component registered before the layout is built is made where the layout names it', () => {
    const registry = new ComponentRegistry();
    new ModuleRegistry(registry).create('mine', []).registerComponent(Panel as unknown as TemplateComponentClass);
    const root = createTestUI({}, registry).build('<layout><mine:my-panel name="p"></mine:my-panel></layout>');
    const p = root.getComponentByName('p')!;
    expect(p).toBeInstanceOf(Panel);
    expect(p.element.className).toContain('my-panel');
  });

  test('one registered after the layout was built is missing, with a clear console error, and nothing breaks', () => {
    // The spy also swallows the output, since this error is expected.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = new ComponentRegistry();
    const modules = new ModuleRegistry(registry);
    const root = createTestUI({}, registry).build('<layout><late:my-panel></late:my-panel><xbutton name="b"></xbutton></layout>');
    // Registration comes after build on purpose: the tag is looked up while the markup is being
    // built, and a later registration does not fill the gap.
    modules.create('late', []).registerComponent(Panel as unknown as TemplateComponentClass);
    expect(root.getComponentByName('my-panel')).toBeNull();
    // The sibling after the unknown tag is still built, so one missing component does not stop the
    // rest of the layout.
    expect(root.getComponentByName('b')).not.toBeNull();
    expect(String(error.mock.calls[0]![0])).toMatch(/<late:my-panel> is not registered; register it in its module before creating the UI/);
  });

  test('create returns the same module for the same name, and get finds it', () => {
    const modules = new ModuleRegistry(new ComponentRegistry());
    const m = modules.create('m', []);
    expect(modules.create('m', [])).toBe(m);
    expect(modules.get('m')).toBe(m);
    expect(modules.get('other')).toBeNull();
  });
});
