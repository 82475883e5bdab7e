import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const ADDRESS = /(http:\/\/127\.0\.0\.1:\d+\/__tolvane\/app\/)/;

export interface PreviewStart {
  /** From `npm run preview` to the app's page answered, once an export for the config exists. */
  readonly warmMs: readonly number[];
  /** Whether the warm starts printed that they built nothing. */
  readonly reused: boolean;
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.pid === undefined) return done();
    child.once('exit', () => done());
    // npm runs the server in a shell of its own: the whole group goes.
    process.kill(-child.pid, 'SIGTERM');
  });
}

/** One `npm run preview`, until its app page answers; returns the time and what it printed. */
async function startOnce(): Promise<{ ms: number; output: string }> {
  const started = performance.now();
  const child = spawn('npm', ['run', 'preview', '--', '--port', '0'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  try {
    const address = await new Promise<string>((done, fail) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = ADDRESS.exec(output);
        if (match) done(match[1]!);
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => fail(new Error(`npm run preview exited (${code}):\n${output}`)));
    });
    const response = await fetch(address);
    if (response.status !== 200) throw new Error(`the app page answered ${response.status}`);
    await response.arrayBuffer();
    return { ms: performance.now() - started, output };
  } finally {
    await stop(child);
  }
}

/** A first start makes sure an export exists; the next ones are what a developer waits for. */
export async function measurePreviewStart(warmRuns = 3): Promise<PreviewStart> {
  await startOnce();
  const warmMs: number[] = [];
  let reused = true;
  for (let i = 0; i < warmRuns; i++) {
    const { ms, output } = await startOnce();
    warmMs.push(ms);
    reused &&= !/Building the web export/.test(output);
  }
  return { warmMs, reused };
}
