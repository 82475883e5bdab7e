import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A temp folder of its own for a browser to start in. A browser killed as a test run ends cannot
 * unlink its shared-memory files; they go with the folder.
 */
export class BrowserScratch {
  readonly dir = mkdtempSync(join(tmpdir(), 'tolvane-browser-'));
  readonly env: { readonly TMPDIR: string } = { TMPDIR: this.dir };

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

let forProcess: BrowserScratch | null = null;

/** One folder for every browser this process starts, removed when the process exits. */
export function processBrowserScratch(): BrowserScratch {
  if (forProcess === null) {
    const scratch = new BrowserScratch();
    forProcess = scratch;
    process.on('exit', () => scratch.remove());
  }
  return forProcess;
}
