/**
 * Every way of stopping `npm run preview` ends the server. npm passes SIGINT and SIGTERM on to its
 * script's shell only, and SIGHUP not at all; the shell and tsx in between then die or linger while
 * the server would go on listening. So the server also stops when a process above it up to npm ends.
 */
import { readFileSync } from 'node:fs';

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

const WATCH_INTERVAL_MS = 500;
/** sh and tsx stand between npm and the server; a little more room for wrappers. */
const MAX_ANCESTORS = 5;

interface ProcessInfo {
  readonly parent: number;
  readonly command: string;
  /** Ended, and only waiting for its parent to collect it. */
  readonly zombie: boolean;
}

/** A process's parent and command line, where /proc tells them (Linux). */
function processInfo(pid: number): ProcessInfo | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold blanks and parentheses itself.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    return { parent: Number(fields[1]), command, zombie: fields[0] === 'Z' || fields[0] === 'X' };
  } catch {
    return null;
  }
}

function isNpm(command: string): boolean {
  return /(^|[/\s])(npm|npm-cli\.js)(\s|$)/.test(command);
}

/**
 * The processes whose end should end the server: the parent, and when npm runs the server, every
 * process up to npm. Elsewhere (no /proc, or no npm above) the parent alone.
 */
export function watchedAncestors(
  parent: number = process.ppid,
  info: (pid: number) => ProcessInfo | null = processInfo,
): number[] {
  const chain: number[] = [];
  let pid = parent;
  while (pid > 1 && chain.length < MAX_ANCESTORS) {
    chain.push(pid);
    const found = info(pid);
    if (!found) break;
    if (isNpm(found.command)) return chain;
    pid = found.parent;
  }
  return [parent];
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: alive, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return processInfo(pid)?.zombie !== true;
}

/** Calls `stop` once on a stop signal or when a watched ancestor ends; returns the undo. */
export function stopOnSignalsAndParentExit(stop: () => void): () => void {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  for (const signal of STOP_SIGNALS) process.on(signal, once);
  const parent = process.ppid;
  const ancestors = watchedAncestors(parent);
  const timer = setInterval(() => {
    // A new parent means ours has ended and the system took the server over.
    if (process.ppid !== parent || !ancestors.every(isAlive)) once();
  }, WATCH_INTERVAL_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    for (const signal of STOP_SIGNALS) process.off(signal, once);
  };
}
