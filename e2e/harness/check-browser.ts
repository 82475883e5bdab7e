// Run before the browser tests: finds and starts the browser once, so a machine without one
// fails in seconds with a way out instead of in every test file.
import { browserForTests, launchBrowser } from './browser';

const LAUNCH_TIMEOUT_MS = 60_000;

async function main(): Promise<void> {
  const found = await browserForTests();
  const browser = await launchBrowser({ timeout: LAUNCH_TIMEOUT_MS });
  const version = browser.version();
  await browser.close();
  console.log(`Browser tests run in Chromium ${version} (${found.source}: ${found.executablePath})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
