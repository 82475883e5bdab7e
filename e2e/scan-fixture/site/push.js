// Hands the promise of a push subscription back to the caller.
window.subscribeToNews = function (registration) {
  return registration.pushManager.subscribe({ userVisibleOnly: true });
};
