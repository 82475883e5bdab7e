/**
 * Pauses every audio and video element of the page and of its frames of the same origin (a foreign
 * frame's document cannot be reached from the page).
 */
export const PAUSE_MEDIA_SCRIPT = `(function pause(win) {
  try {
    win.document.querySelectorAll('audio,video').forEach(function (media) { media.pause(); });
    for (var i = 0; i < win.frames.length; i++) pause(win.frames[i]);
  } catch (e) {}
})(window);true;`;
