// Stands in for the tab host in browser tests: frames the viewer page with a tab id,
// records what the frame posts, and hands it open requests as the tab host does.
(function () {
  var params = new URLSearchParams(location.search);
  var frame = document.createElement('iframe');
  var tabId = params.get('tab');
  if (tabId !== '-') frame.setAttribute('tab-id', tabId || 'tab-1');
  frame.src = '/viewer.html';
  document.body.appendChild(frame);

  window.hostMessages = [];
  window.viewerReady = false;
  window.addEventListener('message', function (event) {
    if (event.source !== frame.contentWindow) return;
    window.hostMessages.push(event.data);
    if (event.data && event.data.action === 'viewer-ready') window.viewerReady = true;
  });

  var ownTabId = frame.getAttribute('tab-id') || 'main';
  window.postToViewer = function (data) {
    frame.contentWindow.postMessage(data, location.origin);
  };
  window.openUrlInViewer = function (url, filename) {
    window.postToViewer({ action: 'open-url-file', url: url, filename: filename, tabId: ownTabId });
  };
  // A file picked here goes to the viewer as the tab host's open-local-file.
  document.getElementById('pick').addEventListener('change', function (event) {
    var file = event.target.files[0];
    if (file) window.postToViewer({ action: 'open-local-file', file: file, filename: file.name, tabId: ownTabId });
    event.target.value = '';
  });
})();
