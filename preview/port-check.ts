import { createServer } from 'node:net';

/** Whether 127.0.0.1:port can be listened on now; asked before the build so a taken port fails at once. */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
  });
}

export function portTakenMessage(port: number): string {
  return [
    `Port ${port} on 127.0.0.1 is taken, perhaps by another preview.`,
    `Stop that one, or serve this one elsewhere: npm run preview -- --port ${port + 1}`,
    '(The app then follows the new port; app_url in the config stays as it is.)',
  ].join('\n');
}
