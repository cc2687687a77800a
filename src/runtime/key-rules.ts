// Which key presses a window withholds from its pages. Pure, because the rule runs
// twice: in every frame of the window (the only place a key can still be stopped)
// and in the tests.

/** A key press as a page sees it on key down or key up. */
export interface KeyInput {
  type: 'keydown' | 'keyup';
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** One withheld key: `key` exactly as the page reports it, with the modifiers it needs. */
export interface KeyRule {
  key: string;
  /** "any": whatever modifiers are held; "control-or-meta": only while Control or Meta is held. */
  modifiers: 'any' | 'control-or-meta';
}

/** True when a key down matches one of the rules; key releases always pass. */
export function isWithheldKey(rules: readonly KeyRule[], input: KeyInput): boolean {
  if (input.type !== 'keydown') return false;
  return rules.some(
    (rule) => rule.key === input.key && (rule.modifiers === 'any' || input.ctrlKey || input.metaKey),
  );
}
