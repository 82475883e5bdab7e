// Reads a blob: download out of the page and posts it to the app as base64.
// The app replaces the two placeholders (escaped for single-quoted strings) before it runs this in the page.
(function () {
  var blobUrl = 'blobUrlPlaceholder';
  var fileName = 'blobFileNamePlaceholder';

  function post(args) {
    if (window.tolvane && typeof window.tolvane.callHandler === 'function') {
      window.tolvane.callHandler.apply(null, ['blobToBase64Handler'].concat(args));
    } else if (window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(
        JSON.stringify({ __tolvane: 'call', handler: 'blobToBase64Handler', args: args }),
      );
    }
  }

  fetch(blobUrl)
    .then(function (response) {
      return response.blob();
    })
    .then(function (blob) {
      var reader = new FileReader();
      reader.onloadend = function () {
        var dataUrl = String(reader.result || '');
        var base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
        if (base64) post([base64, fileName, blob.type || '']);
      };
      reader.readAsDataURL(blob);
    })
    .catch(function () {
      // A blob the page has already revoked cannot be read; nothing is saved.
    });
})();
