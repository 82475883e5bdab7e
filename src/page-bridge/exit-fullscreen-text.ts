// The full-screen exit built from ./page-scripts/exit-fullscreen.ts (`npm run generate` rewrites this file).
export const EXIT_FULLSCREEN_SOURCE = "(()=>{\"use strict\";var doc=document;var exit=doc.exitFullscreen||doc.webkitExitFullscreen;if(exit&&(doc.fullscreenElement||doc.webkitFullscreenElement)){const done=exit.call(doc);if(done&&done.catch)done.catch(function(){})}})();\n";
