import { createServer } from 'node:net';

/** Whether 127.0.0.1:port can be listened on now; asked before the build so a taken port fails at once. */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

/** The command line given, with `flag` (and its value) replaced by `flag value`. */
export function commandWith(argv: readonly string[], flag: string, value: string): string {
  const kept: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === flag) i++;
    else if (!arg.startsWith(`${flag}=`)) kept.push(arg);
  }
  const quoted = [...kept, flag, value].map((arg) =>
    /^[\w@%+=:,./-]+$/.test(arg) ? arg : `'${arg.replace(/'/g, `'\\''`)}'`,
  );
  return `npm run preview -- ${quoted.join(' ')}`;
}

export function portTakenMessage(port: number, argv: readonly string[] = []): string {
  // The studio takes the port after the preview's: a preview with a studio moves two on.
  const next =
    argv.includes('--studio') && !argv.some((a) => a.startsWith('--studio-port')) ? port + 2 : port + 1;
  return [
    `Port ${port} on 127.0.0.1 is taken, perhaps by another preview.`,
    `Stop that one, or serve this one elsewhere: ${commandWith(argv, '--port', String(next))}`,
    "(If it is your site's own server, the app then loads your site from it; otherwise the preview's site",
    'follows the new port. app_url in the config stays as it is.)',
  ].join('\n');
}

export function studioPortTakenMessage(port: number, argv: readonly string[] = []): string {
  return [
    `Port ${port} on 127.0.0.1 is taken; give the studio another:`,
    commandWith(argv, '--studio-port', String(port + 1)),
  ].join('\n');
}
