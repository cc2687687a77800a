// The change-colour dropdown: a palette that colours the selected annotation, or else
// sets the colour of the current tool. Its toggler shows the colour in force.

import type { ComponentInit } from '../../ui/component';
import { DropdownComponent } from '../../ui/components/dropdown-component';
import { cssColor } from '../annotation-shapes';

/**
 * Builds a dropdown of swatch buttons, one per palette colour, and hands a picked colour to the
 * session's annotation service. The constructor makes the elements and one click listener, and
 * mounted() subscribes to the service's events. The bar on the toggler is painted from the
 * service's getColor(), so no current colour is stored here. The listeners end with the disposal
 * signal.
 */
const PALETTE: readonly number[] = [
  0xffff00, 0xffc800, 0xfa8134, 0xe02020, 0xff4fa0, 0xa64bff, 0x2a7fff, 0x00b5d8, 0x2ba245, 0x000000, 0x808080, 0xffffff,
];

export class ChangeColorDropdown extends DropdownComponent {
  private readonly bar: HTMLElement;
  private readonly palette: HTMLElement;

  constructor(init: ComponentInit) {
    super(init, { iconClass: 'quire-icon-change-color' });
    const doc = init.ctx.document;
    // The default title applies only when the layout source has no tooltip-title attribute or
    // there is no source.
    if (!init.source?.hasAttribute('tooltip-title')) this.element.title = init.ctx.t('changeColor.title');
    this.bar = doc.createElement('span');
    this.bar.className = 'quire-color-bar';
    this.element.querySelector('.quire-dropdown-toggler')!.append(this.bar);
    this.palette = doc.createElement('div');
    this.palette.className = 'quire-color-palette';
    for (const color of PALETTE) {
      const swatch = doc.createElement('button');
      swatch.type = 'button';
      swatch.className = 'quire-color-swatch';
      // Kept as decimal text: 0xffc800 becomes "16762880", which pick() turns back with Number().
      swatch.dataset['color'] = String(color);
      swatch.style.background = cssColor(color);
      swatch.title = cssColor(color).toUpperCase();
      this.palette.append(swatch);
    }
    this.contentElement.append(this.palette);
    this.palette.addEventListener('click', (e) => this.pick(e), { signal: this.disposal.signal });
  }

  override mounted(): void {
    const service = this.ctx.session.getAnnotations();
    if (!service) return;
    const signal = this.disposal.signal;
    const sync = () => this.showColor();
    service.events.on('tool-change', sync, { signal });
    service.events.on('selection-change', sync, { signal });
    // Updates of other kinds, such as contents or geometry, leave the bar alone.
    service.events.on('updated', (_a, _p, kind) => kind === 'color' && sync(), { signal });
    sync();
  }

  private showColor(): void {
    const service = this.ctx.session.getAnnotations();
    if (service) this.bar.style.background = cssColor(service.getColor());
  }

  private pick(e: Event): void {
    // A click in a gap between swatches finds none and changes nothing.
    const swatch = (e.target as Element).closest<HTMLElement>('.quire-color-swatch');
    const service = this.ctx.session.getAnnotations();
    if (!swatch || !service) return;
    // The service's event map has no event for a changed tool colour, so the bar is repainted here
    // after setColor() settles.
    service
      .setColor(Number(swatch.dataset['color']))
      .then(() => this.showColor())
      .catch((err) => console.error('[quire] 修改颜色失败:', err));
  }
}
