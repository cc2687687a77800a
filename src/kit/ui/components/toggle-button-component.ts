// A button that shows `quire-active` while a state of the kit holds (the current tool,
// the current page mode).
import type { ComponentInit } from '../component';
import type { UIContext } from '../ui-context';
import { ButtonComponent, type ButtonOptions } from './button-component';

export interface ToggleOptions extends ButtonOptions {
  isActive(ctx: UIContext): boolean;
  /** Calls `changed` whenever the state may have changed. */
  watch(ctx: UIContext, changed: () => void, signal: AbortSignal): void;
}

export class ToggleButtonComponent extends ButtonComponent {
  constructor(
    init: ComponentInit,
    private readonly toggle: ToggleOptions,
  ) {
    super(init, toggle);
  }

  override mounted(): void {
    super.mounted();
    const update = () => this.setActive(this.toggle.isActive(this.ctx));
    this.toggle.watch(this.ctx, update, this.disposal.signal);
    update();
  }
}
