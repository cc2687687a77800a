// The editable zoom box: a zoom factor entry (percent) with a list of levels.
import type { ZoomValue } from '../../api';
import { BaseComponent, type ComponentInit } from '../component';
import { PopupToggle } from './popup-toggle';

const LEVELS: [ZoomValue, string][] = [
  ['fit-width', 'toolbar.zoom.fitWidth'],
  ['fit-page', 'toolbar.zoom.fitPage'],
  ...[0.5, 0.75, 1, 1.25, 1.5, 2, 3, 4].map((z): [ZoomValue, string] => [z, `${z * 100}%`]),
];

/** Reads an entry like "125", "125%" or " 80 % " as a factor; null when it is not one. */
export function parseZoomEntry(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*%?\s*$/.exec(text);
  if (!m) return null;
  const percent = Number(m[1]);
  return percent >= 10 && percent <= 800 ? percent / 100 : null;
}

export class ZoomBoxComponent extends BaseComponent {
  private readonly input: HTMLInputElement;
  private readonly list: PopupToggle;

  constructor(init: ComponentInit) {
    super(init, 'zoom-box');
    const doc = init.ctx.document;
    this.input = doc.createElement('input');
    this.input.className = 'quire-zoom-input';
    this.input.setAttribute('aria-label', init.ctx.t('toolbar.zoom.label'));
    const toggler = doc.createElement('button');
    toggler.type = 'button';
    toggler.className = 'quire-zoom-toggler quire-dropdown-caret';
    const list = doc.createElement('div');
    list.className = 'quire-zoom-list quire-popup';
    this.list = new PopupToggle(list, this.element);
    for (const [value, label] of LEVELS) {
      const item = doc.createElement('button');
      item.type = 'button';
      item.className = 'quire-zoom-level';
      item.textContent = init.ctx.t(label);
      item.addEventListener('click', () => {
        this.list.close();
        void this.zoom(value);
      });
      list.append(item);
    }
    this.element.append(this.input, toggler, list);
    const signal = this.disposal.signal;
    toggler.addEventListener('click', () => this.list.toggle(), { signal });
    this.input.addEventListener('keydown', (e) => e.key === 'Enter' && this.commit(), { signal });
    this.input.addEventListener('blur', () => this.show100(), { signal });
  }

  override mounted(): void {
    const signal = this.disposal.signal;
    signal.addEventListener('abort', () => this.list.close());
    this.ctx.session.getView()?.events.on('zoom-change', () => this.show100(), { signal });
    this.show100();
  }

  private commit(): void {
    const factor = parseZoomEntry(this.input.value);
    if (factor === null) this.show100();
    else void this.zoom(factor);
  }

  private async zoom(value: ZoomValue): Promise<void> {
    const view = this.ctx.session.getView();
    if (!view?.getDocument()) return this.show100();
    try {
      await view.zoomTo(value);
    } catch (err) {
      console.error('[quire] zoom failed:', err);
    }
    this.show100();
  }

  private show100(): void {
    const scale = this.ctx.session.getView()?.getScale() ?? 1;
    this.input.value = `${Math.round(scale * 100)}%`;
  }
}
