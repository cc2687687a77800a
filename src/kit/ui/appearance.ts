// Quire.Appearance and Quire.AdaptiveAppearance: what layout the UI builds and which
// fragments it applies first.
import type { Appearance as AppearanceShape, FragmentRow, QuireUI, UIOptions } from '../api';

/** The layout of the base appearance: a toolbar over the document view. */
const STOCK_LAYOUT = `<layout size="compact">
  <toolbar compact><group-list><group><open-file-dropdown></open-file-dropdown></group>
    <group><zoom-out></zoom-out><zoom-box></zoom-box><zoom-in></zoom-in></group>
    <group><goto-prev-page></goto-prev-page><page-number-box></page-number-box><goto-next-page></goto-next-page></group></group-list></toolbar>
  <div class="quire-layout-body"><pdf-viewer></pdf-viewer></div>
</layout>`;

export class Appearance implements AppearanceShape {
  constructor(protected readonly ui: QuireUI) {}

  getLayoutTemplate(): string {
    return STOCK_LAYOUT;
  }

  getDefaultFragments(): FragmentRow[] {
    return [];
  }
}

/** Builds the layout text handed to the UI as its `template` option. */
export class AdaptiveAppearance extends Appearance {
  override getLayoutTemplate(): string {
    return (this.ui as QuireUI & { readonly options?: UIOptions }).options?.template ?? '';
  }
}
