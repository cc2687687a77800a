// The annotation-properties editor of the right sidebar: colour, opacity and contents of
// the selected annotation. A change is stored when the control is let go or left.

import type { Annotation } from '../../api';
import { BaseComponent, type ComponentInit } from '../../ui/component';
import { cssColor } from '../annotation-shapes';

/**
 * Mirrors the selected annotation in a small form and writes edits back through the annotation's
 * own setters. Selection and update events lead to showAnnot(), which records the annotation and
 * fills the controls; the controls' change events go through store(), which applies the setter to
 * that recorded annotation. Without a selection the form is hidden and a hint takes its place.
 */
export class EditPropertiesComponent extends BaseComponent {
  private readonly empty: HTMLElement;
  private readonly form: HTMLElement;
  private readonly color: HTMLInputElement;
  private readonly opacity: HTMLInputElement;
  private readonly opacityText: HTMLElement;
  private readonly contents: HTMLTextAreaElement;
  private annot: Annotation | null = null;

  constructor(init: ComponentInit) {
    super(init, 'edit-properties');
    const doc = init.ctx.document;
    const t = (key: string) => init.ctx.t(key);
    this.empty = doc.createElement('p');
    this.empty.className = 'quire-edit-properties-empty';
    this.empty.textContent = t('editProperties.empty');
    this.form = doc.createElement('div');
    this.form.className = 'quire-edit-properties-form';
    this.color = Object.assign(doc.createElement('input'), { type: 'color', className: 'quire-edit-color' });
    this.opacity = Object.assign(doc.createElement('input'), { type: 'range', min: '0', max: '100', step: '1', className: 'quire-edit-opacity' });
    this.opacityText = doc.createElement('span');
    this.contents = Object.assign(doc.createElement('textarea'), { className: 'quire-edit-contents', rows: 6 });
    this.form.append(
      this.field(t('editProperties.color'), this.color),
      this.field(t('editProperties.opacity'), this.opacity, this.opacityText),
      this.field(t('editProperties.contents'), this.contents),
    );
    this.element.append(this.empty, this.form);
    const signal = this.disposal.signal;
    // The input's value is "#" plus six hex digits: "#ffc800" loses its "#" and parses as
    // 0xffc800.
    this.color.addEventListener('change', () => this.store((a) => a.setColor(parseInt(this.color.value.slice(1), 16))), { signal });
    // Fires while the slider moves and updates only the percentage text; the change listener below
    // does the storing.
    this.opacity.addEventListener('input', () => (this.opacityText.textContent = `${this.opacity.value}%`), { signal });
    this.opacity.addEventListener('change', () => this.store((a) => a.setOpacity(Number(this.opacity.value) / 100)), { signal });
    this.contents.addEventListener('change', () => this.store((a) => a.setContents(this.contents.value)), { signal });
    this.showAnnot(null);
  }

  override mounted(): void {
    const service = this.ctx.session.getAnnotations();
    if (!service) return;
    const signal = this.disposal.signal;
    service.events.on('selection-change', (a) => this.showAnnot(a), { signal });
    // The match is by object identity, so the form is refilled only when the annotation it shows
    // is among those reported.
    service.events.on('updated', (annots) => this.annot && annots.includes(this.annot) && this.showAnnot(this.annot), { signal });
    // Lets go of the annotation, so that a later control event cannot write to one from the
    // previous document.
    service.events.on('document-change', () => this.showAnnot(null), { signal });
    // Picks up a selection made before mounting, for which no event will come any more.
    this.showAnnot(service.getSelected());
  }

  private showAnnot(annot: Annotation | null): void {
    this.annot = annot;
    this.empty.style.display = annot ? 'none' : '';
    this.form.style.display = annot ? '' : 'none';
    if (!annot) return;
    this.color.value = cssColor(annot.getColor());
    // Opacity runs from 0 to 1 and the slider in whole percents. Rounding removes floating-point
    // residue: 0.55 * 100 gives 55.00000000000001 and is shown as 55.
    const percent = String(Math.round(annot.getOpacity() * 100));
    this.opacity.value = percent;
    this.opacityText.textContent = `${percent}%`;
    // Typing in the field is not overwritten by a change that the field itself made.
    if (this.ctx.document.activeElement !== this.contents) this.contents.value = annot.getContents();
  }

  /**
   * Does nothing without a selection. A rejected setter is logged here, so the listeners need no
   * error handling of their own.
   */
  private store(change: (a: Annotation) => Promise<void>): void {
    if (this.annot) change(this.annot).catch((err) => console.error('[quire] 修改注释属性失败:', err));
  }

  /**
   * The label element wraps its controls, which ties the caption to the first of them without an
   * id. The constructor calls this method, so it may use only what super() has already set, such
   * as ctx.
   */
  private field(label: string, ...controls: HTMLElement[]): HTMLElement {
    const row = this.ctx.document.createElement('label');
    row.className = 'quire-edit-properties-field';
    const caption = this.ctx.document.createElement('span');
    caption.textContent = label;
    row.append(caption, ...controls);
    return row;
  }
}
