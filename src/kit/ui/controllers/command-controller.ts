// The kit's own controllers of built-in buttons are one-line commands; this makes a
// named Controller class from one.
import type { ControllerClass } from '../../api';
import type { BaseComponent } from '../component';
import { Controller } from '../controller';

export function commandController(name: string, run: (component: BaseComponent, ...args: unknown[]) => unknown): ControllerClass {
  const cls = class extends Controller {
    override handle(...args: unknown[]): unknown {
      return run(this.component as BaseComponent, ...args);
    }
  };
  Object.defineProperty(cls, 'name', { value: name });
  return cls;
}
