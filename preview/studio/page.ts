/*
 * Builds the studio's single HTML page as a string and holds the stylesheet that goes with it. The
 * caller's bootstrap data is the one part that varies: it is turned into JSON and embedded in the
 * head, where a script on the page can read it without another request. The rest is a fixed
 * skeleton of header buttons, an app frame, an empty settings area and two closed dialogs, to be
 * filled in the browser. Markup and stylesheet meet through class names and a few attributes such
 * as aria-pressed, so renaming a class means changing both.
 */
import { FRAME_SANDBOX } from '../../src/platform/web-view-host/web/early-frame';
import type { StudioBootstrap } from '../../src/studio/bootstrap';

/**
 * Passed on so that a caller of studioPage can take the type of its argument from the same module.
 * Import and export are both type-only and vanish when compiled, so the bootstrap module is not
 * loaded at run time on this account.
 */
export type { StudioBootstrap };

/**
 * The app may not navigate the studio away (a page of the site can reach the app's window, which shares
 * its origin); it keeps what its own web view frame is allowed, and pop-ups for the files it opens.
 */
const APP_FRAME_SANDBOX = `${FRAME_SANDBOX} allow-popups allow-popups-to-escape-sandbox`;
/** A frame of another origin gets camera, microphone and location only when its parent lets it. */
const APP_FRAME_ALLOW = 'camera; microphone; geolocation; fullscreen; clipboard-write';

const escapeJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Pure string building: the same bootstrap gives the same page, and nothing is read or stored
 * here. The bootstrap has to survive JSON, so properties that are undefined drop out and a cyclic
 * object throws. The two frame constants are put into double-quoted attributes unescaped, so
 * neither may contain a double quote.
 */
export function studioPage(bootstrap: StudioBootstrap): string {
  // The bootstrap block has a JSON type, so the browser keeps it as inert text instead of running
  // it. The deferred script runs once the document is parsed, and can therefore find both that
  // block and all the elements below it. The iframe has no src: its sandbox and allow lists are
  // already set before anything is loaded into it, which matters because a sandbox change applies
  // only from the next navigation. Undo and redo start disabled, and warnings start hidden, until
  // there is something to act on or show. A backtick or a dollar sign with a brace in this text
  // would end or alter the template.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Tolvane Studio</title>
<link rel="stylesheet" href="/studio.css">
<script id="studio-bootstrap" type="application/json">${escapeJson(bootstrap)}</script>
<script src="/studio.js" defer></script>
</head>
<body>
<header class="bar">
  <h1>Tolvane Studio</h1>
  <span class="file" data-testid="config-name"></span>
  <button type="button" class="count" data-testid="findings-count" aria-pressed="false" title="Show only the settings with findings">…</button>
  <span class="status" data-testid="studio-status" role="status"></span>
  <span class="status app-status" data-testid="app-status" role="status"></span>
  <span class="spacer"></span>
  <button type="button" data-testid="undo" aria-label="Undo (Ctrl+Z)" title="Undo (Ctrl+Z)" disabled>Undo</button>
  <button type="button" data-testid="redo" aria-label="Redo (Ctrl+Shift+Z)" title="Redo (Ctrl+Shift+Z)" disabled>Redo</button>
  <button type="button" data-testid="restart-app">Restart app</button>
  <button type="button" data-testid="revert">Revert</button>
  <button type="button" class="primary" data-testid="save">Save…</button>
</header>
<main class="layout">
  <div class="app-slot" data-testid="app-slot"><iframe data-testid="app-frame" class="app" title="The app" sandbox="${APP_FRAME_SANDBOX}" allow="${APP_FRAME_ALLOW}"></iframe></div>
  <section class="editor" data-testid="editor">
    <div class="views" role="group" aria-label="Which settings to show">
      <button type="button" data-testid="view-all" aria-pressed="true">All settings</button>
      <button type="button" data-testid="view-essentials" aria-pressed="false">Essentials</button>
      <button type="button" data-testid="view-findings" aria-pressed="false">Only findings</button>
    </div>
    <input type="search" class="filter" data-testid="filter" aria-label="Find a setting" placeholder="Find a setting by what it does, e.g. colour of the bottom bar">
    <ul class="build-problems problems" data-testid="build-problems" role="alert" hidden></ul>
    <div class="general-findings" data-testid="findings-general"></div>
    <div class="groups"></div>
  </section>
</main>
<dialog data-testid="diff-dialog" class="diff-dialog" aria-labelledby="diff-title">
  <h2 id="diff-title">Save the config file</h2>
  <p class="diff-file"></p>
  <p class="conflict" data-testid="save-conflict" role="alert" hidden>The file was changed since the studio read it
  (in another editor or studio tab). The lines below compare the file as it is now with your edits.</p>
  <pre class="diff" data-testid="diff"></pre>
  <ul class="problems" data-testid="save-problems"></ul>
  <p class="findings-heading" data-testid="save-findings-heading" hidden></p>
  <ul class="findings save-findings" data-testid="save-findings"></ul>
  <p class="conflict" data-testid="save-broken" role="alert" hidden>With this start URL the app cannot open its site.
  Write the file only if you mean to fix it later.</p>
  <div class="buttons">
    <button type="button" data-testid="diff-cancel">Cancel</button>
    <button type="button" data-testid="diff-take-file" hidden>Take the file's version</button>
    <button type="button" class="primary" data-testid="diff-confirm">Write file</button>
  </div>
</dialog>
<dialog data-testid="icon-dialog" class="icon-dialog" aria-label="Pick an icon">
  <input type="search" data-testid="icon-filter" placeholder="Icon name, e.g. home" aria-label="Find an icon">
  <div class="icon-grid" data-testid="icon-grid"></div>
  <div class="buttons"><button type="button" data-testid="icon-cancel">Cancel</button></div>
</dialog>
</body>
</html>
`;
}

/**
 * Many rules, such as those for .setting, .rows and .swatch, match nothing in the initial markup
 * and wait for elements added later. The app frame scales from its top left corner, and since a
 * transform leaves the layout size alone, the slot needs its own size and clips the overflow: at
 * scale 0.5 the 790 by 900 frame is drawn 395 by 450. When a count has both classes, has-errors
 * wins over has-findings because it comes later. Elements toggled by the hidden attribute must get
 * no display rule here, as that would keep them visible.
 */
export const STUDIO_CSS = `
@font-face { font-family: StudioIcons; src: url(/icons.ttf) format('truetype'); }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.4 system-ui, sans-serif; background: #ECEAF2; color: #1E1B2E; }
.bar h1 { font-size: inherit; margin: 0; }
.bar { position: sticky; top: 0; z-index: 2; display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: center;
  padding: 8px 16px; background: #1E1B2E; color: #fff; }
.bar .file { opacity: .7; } .app-status { opacity: .8; } .bar .spacer { flex: 1; }
.count { padding: 2px 10px; border-radius: 10px; background: #2e7d32; color: #fff; border: 0; }
.count[aria-pressed=true] { outline: 2px solid #fff; }
.views { display: flex; gap: 6px; margin-bottom: 8px; flex-wrap: wrap; }
.views button[aria-pressed=true] { background: #1E1B2E; color: #fff; border-color: #1E1B2E; }
.count.has-findings { background: #b26a00; } .count.has-errors { background: #b3261e; }
button { font: inherit; padding: 5px 12px; border-radius: 16px; border: 1px solid #999; background: #fff; cursor: pointer; }
button.primary { background: #633AE5; color: #fff; border-color: #633AE5; }
button.small { padding: 1px 8px; font-size: 12px; }
.layout { display: grid; grid-template-columns: auto minmax(0, 1fr); gap: 16px; padding: 12px; align-items: start; }
.layout.stacked { grid-template-columns: minmax(0, 1fr); justify-items: center; }
.layout.stacked .editor { width: 100%; }
/* Its size is set by the script, to fit the window: see frame-fit.ts. */
.app-slot { position: sticky; top: var(--header-height, 56px); overflow: hidden; width: 790px; height: 900px; }
.layout.stacked .app-slot { position: static; }
.app { border: 0; display: block; transform-origin: 0 0; width: 790px; height: 900px; }
.editor { min-width: 0; max-width: 860px; }
.filter { width: 100%; padding: 8px; margin-bottom: 8px; border-radius: 6px; border: 1px solid #bbb; }
details.group { background: #fff; border-radius: 8px; margin-bottom: 8px; padding: 6px 12px; }
details.group > summary { font-weight: 700; cursor: pointer; padding: 4px 0; }
.setting { border-top: 1px solid #eee; padding: 8px 0; }
.setting.hidden { display: none; }
.setting .name { display: block; font-family: ui-monospace, monospace; font-weight: 600; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
.setting .meaning { color: #444; } .setting .default { color: #666; font-size: 12px; }
.control { display: flex; gap: 8px; align-items: center; margin-top: 4px; flex-wrap: wrap; }
.control input[type=text], .control textarea, .control select { padding: 4px 6px; border: 1px solid #bbb; border-radius: 4px; font: inherit; }
.control input[type=text] { width: min(100%, 360px); } .control textarea { width: 100%; min-height: 60px; font-family: ui-monospace, monospace; }
.control .unit { color: #555; }
.swatch { width: 24px; height: 24px; border-radius: 4px; border: 1px solid #999;
  background-image: linear-gradient(45deg,#ccc 25%,transparent 25%,transparent 75%,#ccc 75%),linear-gradient(45deg,#ccc 25%,transparent 25%,transparent 75%,#ccc 75%);
  background-size: 8px 8px; background-position: 0 0, 4px 4px; position: relative; }
.swatch > span { position: absolute; inset: 0; border-radius: 3px; }
.glyph { font-family: StudioIcons; font-size: 24px; width: 28px; text-align: center; }
.rows { width: 100%; border-collapse: collapse; table-layout: fixed; } .rows td, .rows th { padding: 2px 4px; }
.rows th { text-align: left; font-weight: 600; font-size: 12px; color: #555; }
.rows .control { flex-wrap: nowrap; margin: 0; }
.rows input[type=text] { min-width: 0; width: 100%; flex: 1; } .rows tr.child td.title-cell { padding-left: 28px; }
.rows col.child-col { width: 44px; } .rows col.icon-col { width: 168px; } .rows col.remove-col { width: 40px; }
.findings { margin: 4px 0 0; padding-left: 18px; } .findings li { color: #8a4b00; }
.findings li.error { color: #b3261e; font-weight: 600; } .findings .fix { color: #555; }
dialog { border: 0; border-radius: 10px; padding: 16px; max-width: 90vw; }
.diff { max-height: 60vh; overflow: auto; background: #f6f6f6; padding: 8px; font-size: 12px; }
.diff .added { background: #d8f5d8; display: block; } .diff .removed { background: #fbd6d6; display: block; }
.buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 8px; }
.icon-dialog { width: 640px; } .icon-dialog input { width: 100%; padding: 6px; }
.icon-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(90px, 1fr)); gap: 4px; max-height: 60vh; overflow: auto; margin-top: 8px; }
.icon-grid button { border-radius: 6px; display: flex; flex-direction: column; align-items: center; font-size: 10px; }
.icon-grid .glyph { font-size: 28px; }
.problems li { color: #b3261e; }
.build-problems { background: #fdecea; border-radius: 8px; padding: 8px 12px 8px 28px; }
.build-problems strong { display: block; margin-left: -16px; }
.icon-preview { width: 48px; height: 48px; border-radius: 10px; object-fit: cover; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
.save-findings { max-height: 30vh; overflow: auto; max-width: 640px; }
.conflict { color: #8a4b00; font-weight: 600; max-width: 640px; }
button:disabled { opacity: .5; cursor: default; }
`;
