/**
 * Pauses every audio and video element of the page and of its frames of the same origin (a foreign
 * frame's document cannot be reached from the page). `npm run generate` bundles it into ../pause-media-text.ts.
 */
function pause(win: Window): void {
  try {
    win.document.querySelectorAll('audio,video').forEach(function (media) {
      (media as HTMLMediaElement).pause();
    });
    for (let i = 0; i < win.frames.length; i++) pause(win.frames[i]!);
  } catch {
    // A frame of another origin throws on its document; its own media are out of reach.
  }
}

pause(window);
