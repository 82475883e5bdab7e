// A site's own routing on the history library (the one under React Router 6): links become history
// entries, the page redraws on each of them, back and forward included.
(function () {
  const { createBrowserHistory, createHashHistory } = window.HistoryLibrary;
  const hash = document.body.dataset.history === 'hash';
  const history = hash ? createHashHistory() : createBrowserHistory();
  // Browser routes live under a base path of their own, as a site's app often does.
  const base = hash ? '' : '/app';
  const names = { '/orders': 'Orders', '/account': 'Account' };
  function render(location) {
    const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : '';
    document.querySelector('h1').textContent = names[path] || 'Start';
  }
  for (const link of document.querySelectorAll('a[data-to]')) {
    link.href = history.createHref(base + link.dataset.to);
    link.addEventListener('click', function (event) {
      event.preventDefault();
      history.push(base + link.dataset.to);
    });
  }
  history.listen(function (update) {
    render(update.location);
  });
  render(history.location);
})();
