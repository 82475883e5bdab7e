// Draws a first tolvane.config.json from a site: `npm run init -- --from URL|DIR [--out FILE] [--force]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { InitError, runInit } from '../src/init/run-init';

const USAGE = `usage: npm run init -- --from URL|DIR [--out FILE] [--force]
  --from URL|DIR  the site: an http(s) address, or a folder of its files (read offline)
  --out FILE      the config to write (default: tolvane.config.json)
  --force         replace an existing config and launcher icon`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      from: { type: 'string' },
      out: { type: 'string' },
      force: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || values.from === undefined) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const root = resolve(__dirname, '..');
  // npm runs scripts in the project's root; INIT_CWD is where it was called from.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const result = await runInit(
    {
      from: values.from,
      out: values.out ?? resolve(root, 'tolvane.config.json'),
      projectRoot: root,
      force: values.force,
    },
    cwd,
  );
  console.log(result.report);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof InitError ? error.message : String(error));
    process.exitCode = 1;
  },
);
