// Applies fragment rows to a built layout: remove / append / after / before, then each
// config (icon class, text, attributes with the tooltip, controller binding). A row
// whose target is missing is reported in the console and skipped; nothing throws.
import type { ControllerClass, FragmentConfig, FragmentRow } from '../api';
import type { BaseComponent } from './component';
import type { LayoutBuilder, Placement } from './layout-builder';

/**
 * Walks the rows in order, and a row sees the layout as the rows before it left it. A row is
 * looked up by component name, then its action changes the tree, then its configs run, so a config
 * can name a component that the same row's template has just added. New markup goes through the
 * layout builder, which needs both a DOM position and a component-tree position. Controller
 * classes given in configs are also put into the map handed in by the creator.
 */
export class FragmentApplier {
  constructor(
    private readonly root: BaseComponent,
    private readonly builder: LayoutBuilder,
    /** Controller classes by name, for `controller` attributes of templates. */
    private readonly controllers: Map<string, ControllerClass>,
  ) {}

  apply(rows: readonly FragmentRow[]): void {
    for (const row of rows) {
      // The catch is per row, so a failing row does not stop the later ones. What the row did
      // before the error stays: if its second config throws, the inserted template and the first
      // config remain.
      try {
        this.applyRow(row);
      } catch (err) {
        console.error(`[quire] fragment for "${row?.target}" failed:`, err);
      }
    }
  }

  private find(name: string): BaseComponent | null {
    // The root is compared by its own name first, so that a row can target it as well as what lies
    // below it.
    return this.root.name === name ? this.root : this.root.getComponentByName(name);
  }

  private applyRow(row: FragmentRow): void {
    const target = this.find(row.target);
    if (!target) {
      console.warn(`[quire] fragment target "${row.target}" not found; the row is skipped`);
      return;
    }
    if (row.action === 'remove') target.remove();
    else if (row.action) this.insert(row, target);
    // A single config, a list and no config at all become one list. A row without an action goes
    // straight to this step.
    const configs = Array.isArray(row.config) ? row.config : row.config ? [row.config] : [];
    for (const config of configs) this.applyConfig(config, row.target);
  }

  private insert(row: FragmentRow, target: BaseComponent): void {
    if (!row.template) throw new Error(`fragment "${row.action}" on "${row.target}" has no template`);
    let place: Placement;
    if (row.action === 'append') place = { parent: target, container: target.contentElement };
    else if (row.action === 'after' || row.action === 'before') {
      const parent = target.parent;
      const container = target.element.parentNode;
      // The root has no parent, so before and after fail on it, while append works.
      if (!parent || !container) throw new Error(`"${row.target}" has no parent to insert into`);
      // The two sibling positions are worked out separately, since text nodes and plain markup
      // exist only in the DOM. With children [a, b, c], after b gives index 1 + 1, which is c;
      // after c gives undefined, turned into null, which means append.
      const after = row.action === 'after';
      const siblings = parent.children;
      place = {
        parent,
        container,
        before: after ? target.element.nextSibling : target.element,
        beforeComponent: after ? (siblings[siblings.indexOf(target) + 1] ?? null) : target,
      };
    } else throw new Error(`unknown fragment action "${String(row.action)}"`);
    const made = this.builder.buildMarkup(row.template, place);
    // Components added to a mounted target are mounted here; with an unmounted target they are
    // left as they are.
    if (target.isMounted()) for (const c of made) c.mountTree();
  }

  private applyConfig(config: FragmentConfig, rowTarget: string): void {
    const name = config.target ?? rowTarget;
    const component = this.find(name);
    if (!component) {
      console.warn(`[quire] fragment config target "${name}" not found; skipped`);
      return;
    }
    if (config.callback) {
      component.setController(config.callback);
      // A later config whose class has the same name replaces the earlier entry.
      this.controllers.set(config.callback.getName(), config.callback);
    }
    // Compared with undefined, so that an empty string is still passed on and not taken for a
    // missing setting.
    if (config['icon-class'] !== undefined) component.setIconClass(config['icon-class']);
    if (config.text !== undefined) component.setText(config.text);
    for (const [key, value] of Object.entries(config.attrs ?? {})) {
      if (key === 'tooltip-title') component.setTooltip(value);
      else component.element.setAttribute(key, value);
    }
  }
}
