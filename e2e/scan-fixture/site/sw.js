// Listens for fetches without answering them, leaving requests to the browser.
self.addEventListener('fetch', function () {});
