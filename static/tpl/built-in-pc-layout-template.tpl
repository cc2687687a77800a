<layout>
  <toolbar>
    <group-list name="toolbar-group-list">
      <group name="file-group">
        <open-file-dropdown></open-file-dropdown>
      </group>
      <group name="view-group">
        <hand-tool></hand-tool>
        <zoom-out></zoom-out>
        <zoom-box></zoom-box>
        <zoom-in></zoom-in>
      </group>
      <group name="page-group">
        <goto-first-page></goto-first-page>
        <goto-prev-page></goto-prev-page>
        <page-number-box></page-number-box>
        <goto-next-page></goto-next-page>
        <goto-last-page></goto-last-page>
      </group>
      <group name="mode-group">
        <single-page></single-page>
        <continuous-page></continuous-page>
        <facing-page></facing-page>
        <continuous-facing-page></continuous-facing-page>
      </group>
      <group name="comment-group">
        <create-text></create-text>
        <create-highlight></create-highlight>
        <create-underline></create-underline>
        <create-strikeout></create-strikeout>
        <pencil-tool></pencil-tool>
        <eraser-tool></eraser-tool>
      </group>
    </group-list>
  </toolbar>
  <div class="stock-body">
    <sidebar name="sidebar">
      <thumbnail-sidebar-panel></thumbnail-sidebar-panel>
      <commentlist-sidebar-panel></commentlist-sidebar-panel>
    </sidebar>
    <pdf-viewer></pdf-viewer>
  </div>
  <template-container>
    <text-selection-tooltip></text-selection-tooltip>
  </template-container>
</layout>
