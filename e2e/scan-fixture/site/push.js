function subscribe(registration) {
  return registration.pushManager.subscribe({ userVisibleOnly: true });
}
