// How the comment list names an annotation's kind, in the UI's language.

import type { AnnotationJSON } from '../../api';

const BY_TYPE: Readonly<Record<AnnotationJSON['type'], string>> = {
  text: 'tools.note',
  highlight: 'tools.highlight',
  underline: 'tools.underline',
  squiggly: 'tools.squiggly',
  strikeout: 'tools.strikeout',
  caret: 'tools.caret',
  ink: 'tools.pencil',
  freetext: 'tools.textbox',
  square: 'tools.areaHighlight',
  circle: 'annotType.circle',
  line: 'annotType.line',
};

const BY_INTENT: Readonly<Record<string, string>> = {
  typewriter: 'tools.typewriter',
  textbox: 'tools.textbox',
  callout: 'tools.callout',
  replace: 'tools.replace',
};

/** The text key of the annotation's kind. */
export function annotationLabelKey(a: Readonly<AnnotationJSON>): string {
  if (a.intent) return BY_INTENT[a.intent]!;
  if (a.type === 'square' && (a.borderWidth ?? 0) > 0) return 'annotType.square';
  return BY_TYPE[a.type];
}
