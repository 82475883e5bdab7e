// The media pause built from ./page-scripts/pause-media.ts (`npm run generate` rewrites this file).
export const PAUSE_MEDIA_SOURCE = "(()=>{\"use strict\";function pause(win){try{win.document.querySelectorAll(\"audio,video\").forEach(function(media){media.pause()});for(let i=0;i<win.frames.length;i++)pause(win.frames[i])}catch(e){}}pause(window);})();\n";
