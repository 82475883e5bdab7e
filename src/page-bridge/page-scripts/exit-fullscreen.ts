// Ends the page's full screen; the web view then hides its full-screen view. A page that refuses
// (its promise rejects) stays as it is. `npm run generate` bundles it into ../exit-fullscreen-text.ts.
const doc = document as Document & {
  webkitExitFullscreen?: () => Promise<void> | void;
  webkitFullscreenElement?: Element | null;
};
const exit = doc.exitFullscreen || doc.webkitExitFullscreen;
if (exit && (doc.fullscreenElement || doc.webkitFullscreenElement)) {
  const done = exit.call(doc);
  if (done && done.catch) done.catch(function () {});
}
