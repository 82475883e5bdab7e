// Draws a first tolvane.config.json from a site: `npm run init -- --from URL|DIR [--out FILE | --app NAME] [--force]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { addAppProfile, appFilesOf, isAppName } from '../src/init/app-profiles';
import { InitError, runInit } from '../src/init/run-init';

/**
 * Checks the options, has runInit draw the config from the site, and prints its report. With
 * --app, the name decides the config and icon paths, and a build profile is added afterwards.
 */
const USAGE = `usage: npm run init -- --from URL|DIR [--out FILE | --app NAME] [--force]
  --from URL|DIR  the site: an http(s) address, or a folder of its files (read offline)
  --out FILE      the config to write (default: tolvane.config.json)
  --app NAME      one more app of this repository: apps/NAME.json and its build profile in eas.json
  --force         replace an existing config and launcher icon`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      out: { type: 'string' },
      app: { type: 'string' },
      force: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || values.from === undefined) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  // --app already fixes the output path, so --out is refused beside it, and that clash is reported
  // before a bad name.
  if (values.app !== undefined && (values.out !== undefined || !isAppName(values.app))) {
    console.error(
      values.out !== undefined
        ? '--app names the config itself (apps/NAME.json); leave out --out'
        : `--app ${values.app}: lower-case letters, digits and "-" only, and not "release"`,
    );
    return 2;
  }
  const root = resolve(__dirname, '..');
  const app = values.app === undefined ? null : appFilesOf(values.app);
  // npm runs scripts in the project's root; INIT_CWD is where it was called from.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  // The app's path and the default are absolute from the root; a typed --out is passed on
  // unchanged along with cwd.
  const result = await runInit(
    {
      from: values.from,
      out: app ? resolve(root, app.config) : (values.out ?? resolve(root, 'tolvane.config.json')),
      projectRoot: root,
      force: values.force,
      ...(app ? { iconFile: app.icon } : {}),
    },
    cwd,
  );
  // Reached only once runInit has succeeded, so a failed run adds no profile.
  if (app) {
    addAppProfile(root, values.app!);
    console.log(`Added the build profile "${values.app}" to eas.json (TOLVANE_CONFIG=${app.config}).`);
  }
  console.log(result.report);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    // An InitError prints its message alone; other errors keep their type name in front.
    console.error(error instanceof InitError ? error.message : String(error));
    process.exitCode = 1;
  },
);
