// Quire.createClass: subclasses for plain-script programs that write no class syntax.
// Members go onto the prototype (getters and setters kept); `statics` onto the class.

export function createClass<T extends abstract new (...args: never[]) => object>(base: T, members: Record<string, unknown>): T {
  const Base = base as unknown as new (...args: unknown[]) => object;
  const cls = class extends Base {};
  const { statics, ...proto } = Object.getOwnPropertyDescriptors(members);
  Object.defineProperties(cls.prototype, proto);
  if (statics?.value && typeof statics.value === 'object') Object.defineProperties(cls, Object.getOwnPropertyDescriptors(statics.value));
  return cls as unknown as T;
}
