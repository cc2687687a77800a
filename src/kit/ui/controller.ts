// Quire.Controller: the base of every controller. The kit makes one per component that
// names the class and calls handle() on click (file items: handle(file)).
import type { Component, Controller as ControllerShape } from '../api';

export class Controller implements ControllerShape {
  /** The name by which layouts refer to the class (its own name unless overridden). */
  static getName(): string {
    return this.name;
  }

  constructor(readonly component: Component) {}

  handle(..._args: unknown[]): unknown {
    return undefined;
  }
}
