<layout>
  <toolbar name="mobile-header">
    <group-list name="mobile-header-group-list">
      <group name="mobile-header-group">
        <a class="mobile-back-link" href="/"><img src="/qvmr5_style/images/back-b.png" alt=""></a>
        <hand-tool compact></hand-tool>
        <change-color-dropdown compact></change-color-dropdown>
        <single-page></single-page>
        <continuous-page></continuous-page>
        <h-continuous-button></h-continuous-button>
      </group>
    </group-list>
  </toolbar>
  <tabs name="mobile-tabs">
    <tab-panel name="comment-tab" title="toolbar.tabs.comment.title">
      <toolbar name="comment-toolbar">
        <group-list name="comment-group-list">
          <group name="comment-tab-group-text-markup">
            <create-highlight compact></create-highlight>
            <create-area-highlight compact></create-area-highlight>
            <create-strikeout compact></create-strikeout>
            <create-underline compact></create-underline>
            <create-squiggly compact></create-squiggly>
            <create-replace compact></create-replace>
            <create-caret compact></create-caret>
          </group>
          <group name="comment-tab-group-free-text">
            <freetext-textbox compact></freetext-textbox>
            <freetext-typewriter compact></freetext-typewriter>
            <freetext-callout compact></freetext-callout>
          </group>
          <group name="comment-tab-group-pencil">
            <pencil-tool compact></pencil-tool>
            <eraser-tool compact></eraser-tool>
          </group>
          <group name="comment-tab-group-note">
            <create-text compact></create-text>
          </group>
        </group-list>
      </toolbar>
    </tab-panel>
  </tabs>
  <div class="quire-layout-body">
    <sidebar name="sidebar">
      <thumbnail-sidebar-panel></thumbnail-sidebar-panel>
      <commentlist-sidebar-panel></commentlist-sidebar-panel>
    </sidebar>
    <pdf-viewer></pdf-viewer>
  </div>
  <template-container name="template-container">
    <text-selection-tooltip></text-selection-tooltip>
  </template-container>
</layout>
