/**
 * The web preview: the app's web export under /__tolvane/app/ and the site at / on one origin, so the
 * iframe web view can watch and steer the site's pages. Run `npm run preview -- --help` for the options.
 */
import { spawn } from 'node:child_process';
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { printDoctorWarnings } from '../src/doctor';
import { pageShimSource } from '../src/page-bridge/shim';
import { earlyFrameUrl, withEarlyFrame } from '../src/platform/web-view-host/web/early-frame';
import { loadConfigFile, readConfigFile } from '../src/settings/config-file';
import { NonTextValue } from '../src/settings/config-json';
import { ConfigError } from '../src/settings/validate-config';
import { AppFileCache, sendAppFile } from './app-files';
import { cachedExport, exportKey } from './export-cache';
import { FlakyPaths } from './flaky-paths';
import { allowedHosts, checkHost } from './host-check';
import { portIsFree, portTakenMessage, studioPortTakenMessage } from './port-check';
import { isHiddenPath, isInFolder, locationOf, requestPath } from './request-path';
import { anyPath, exactly, type Route, routeFor, under } from './routes';
import { lookUp, realRoot, streamFile } from './static-files';
import { stopOnSignalsAndParentExit } from './stop-signals';
import { withStudioOrigin } from './studio/app-page';
import { buildableEntries, buildProblems } from './studio/buildable-config';
import { liveStartUrl, startStudioServer } from './studio/server';

export const PROJECT_ROOT = resolve(__dirname, '..');
export const DEMO_SITE_DIR = join(__dirname, 'demo-site');
export const DEFAULT_PORT = 8765;
export const DEFAULT_AUTH_USER = 'demo';
export const DEFAULT_AUTH_PASSWORD = 'tolvane';
export const APP_PATH = '/__tolvane/app/';
export const SHIM_PATH = '/__tolvane/shim.js';
export const FAIL_PATH = '/__tolvane/fail';
export const HANG_PATH = '/__tolvane/hang';
/**
 * A flaky connection: loads of an address below it fail until it recovers (a POST to the same
 * address, or a few seconds after its first failure), then it serves the site's index.
 */
export const FLAKY_PATH = '/__tolvane/flaky/';
const FLAKY_RECOVERY_MS = 5000;
export const DOWNLOAD_PATH = '/__tolvane/download/';
export const PROTECTED_PATH = '/secure/';
export const AUTH_REALM = 'Tolvane demo';
/** Written next to an export: what it was built from, so the server can serve it on another port. */
export const BUILD_INFO_FILE = 'tolvane-build.json';

const SHIM_TAG = `<script src="${SHIM_PATH}"></script>`;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface PreviewServerOptions {
  /** A web export (`npx expo export --platform web`), served under /__tolvane/app/. */
  readonly distDir: string;
  /** The site served at /; the demo site when absent. */
  readonly siteDir?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly authUser?: string;
  readonly authPassword?: string;
  /** How long the slow page keeps the browser waiting. */
  readonly slowMs?: number;
  /** Site paths answered only after `slowMs`. */
  readonly slowPaths?: readonly string[];
  /** The studio beside the app (`--studio`): the app takes live settings from this origin only. */
  readonly studioOrigin?: string;
  /**
   * The start URL is the user's own server on another local port: the export keeps it as built
   * rather than having it moved to the preview's origin (where the demo site would answer instead).
   */
  readonly ownSite?: boolean;
  /** false: the start page loads only once the app has rendered its web view, as on a phone. */
  readonly earlyFrame?: boolean;
}

export interface PreviewServer {
  /** The app: http://127.0.0.1:PORT/__tolvane/app/ */
  readonly url: string;
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

interface BuildInfo {
  readonly appUrl: string;
}

function isLocalHost(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** The port of a start URL on this machine (plain http to 127.0.0.1 or localhost), else null. */
export function localPortOf(appUrl: string): number | null {
  try {
    const url = new URL(appUrl);
    if (url.protocol === 'http:' && isLocalHost(url.hostname)) {
      return url.port === '' ? 80 : Number(url.port);
    }
  } catch {
    // A bad URL is the config check's business; the preview still starts.
  }
  return null;
}

/** The port the preview takes for a config's start URL: its own when it points at this machine. */
export function portForAppUrl(appUrl: string): number {
  return localPortOf(appUrl) ?? DEFAULT_PORT;
}

/** Where the shim goes: first in <head>; a page without <head> gets it where the parser opens head anyway. */
export function shimOffset(html: string): number {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return head.index + head[0].length;
  const root = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  return root ? root.index + root[0].length : 0;
}

export function injectShim(html: string): string {
  const at = shimOffset(html);
  return html.slice(0, at) + SHIM_TAG + html.slice(at);
}

function sameSecret(given: string, expected: string): boolean {
  // Digests have one length, so the comparison takes the same time whatever was typed.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function checkBasicAuth(header: string | undefined, user: string, password: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const userOk = sameSecret(decoded.slice(0, colon), user);
  const passwordOk = sameSecret(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

function statOrNull(path: string) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  headers: Record<string, string> = {},
): void {
  const buffer = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(buffer.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(buffer);
}

function messagePage(title: string, text: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<link rel="stylesheet" href="/style.css"></head><body><main><h1>${title}</h1><p>${text}</p>` +
    `<p><a href="/">Home</a></p></main></body></html>`
  );
}

function readBuildInfo(distDir: string): BuildInfo | null {
  try {
    const info = JSON.parse(readFileSync(join(distDir, BUILD_INFO_FILE), 'utf8')) as Partial<BuildInfo>;
    return typeof info.appUrl === 'string' ? { appUrl: info.appUrl } : null;
  } catch {
    return null;
  }
}

/**
 * An export built for one local port still works on another: its text files have the built origin
 * replaced by the live one, so tests can share one build on free ports.
 */
function originRewriter(distDir: string, liveOrigin: string): ((text: string) => string) | null {
  const info = readBuildInfo(distDir);
  if (!info) return null;
  let built: URL;
  try {
    built = new URL(info.appUrl);
  } catch {
    return null;
  }
  if (!isLocalHost(built.hostname) || built.origin === liveOrigin) return null;
  const from = built.origin;
  return (text) => text.split(from).join(liveOrigin);
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const distDir = resolve(options.distDir);
  const siteDir = resolve(options.siteDir ?? DEMO_SITE_DIR);
  const authUser = options.authUser ?? DEFAULT_AUTH_USER;
  const authPassword = options.authPassword ?? DEFAULT_AUTH_PASSWORD;
  const slowMs = options.slowMs ?? 3000;
  const slowPaths = new Set(options.slowPaths ?? ['/slow.html']);
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`no web export in ${distDir} (index.html missing)`);
  if (!statOrNull(siteDir)?.isDirectory()) throw new Error(`no site folder at ${siteDir}`);

  const shim = pageShimSource();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  const distRoot = realRoot(distDir);
  const siteRoot = realRoot(siteDir);
  const appIndex = join(distRoot, 'index.html');
  let rewrite: ((text: string) => string) | null = null;
  let startUrl: string | null = null;
  let hosts: ReadonlySet<string> = new Set();
  // The export is the app's own build: read once into memory, with the live origin written in on
  // first request, once the port and so the origin are known.
  const appFiles = new AppFileCache({
    distDir: distRoot,
    contentType,
    transform: (path, raw, type) => {
      if (!/^(text\/|application\/json)/.test(type)) return raw;
      let text = raw.toString('utf8');
      if (rewrite) text = rewrite(text);
      if (path !== appIndex) return text;
      if (startUrl) text = withEarlyFrame(text, startUrl);
      if (options.studioOrigin) text = withStudioOrigin(text, options.studioOrigin);
      return text;
    },
  });

  async function serveApp(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const rest = path.slice(APP_PATH.length);
    const found = lookUp(distRoot, rest === '' ? 'index.html' : rest);
    let target = found.kind === 'file' ? found.path : null;
    // Client-side routes have no extension; missing assets have one and stay 404.
    if (!target && extname(rest) === '') target = appIndex;
    if (!target) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    sendAppFile(req, res, appFiles.get(target));
  }

  function sendPageNotFound(res: ServerResponse): void {
    send(res, 404, injectShim(messagePage('Page not found', 'No page here.')), CONTENT_TYPES['.html']!);
  }

  async function serveSite(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (isInFolder(path, PROTECTED_PATH)) {
      if (!checkBasicAuth(req.headers.authorization, authUser, authPassword)) {
        const page = injectShim(
          messagePage('Authentication required', 'This folder needs a user name and password.'),
        );
        return send(res, 401, page, CONTENT_TYPES['.html']!, {
          'WWW-Authenticate': `Basic realm="${AUTH_REALM}", charset="UTF-8"`,
        });
      }
    }
    let found = lookUp(siteRoot, path);
    if (found.kind === 'folder') {
      if (!path.endsWith('/')) return send(res, 301, '', 'text/plain', { Location: locationOf(`${path}/`) });
      found = lookUp(siteRoot, `${path}index.html`);
    }
    // A link inside the site may lead to a hidden file under a name of its own.
    if (found.kind === 'file' && isHiddenPath(found.path.slice(siteRoot.length).split(sep).join('/'))) {
      found = { kind: 'missing' };
    }
    if (found.kind !== 'file') {
      return sendPageNotFound(res);
    }
    const type = contentType(found.path);
    if (!type.startsWith('text/html')) return streamFile(req, res, found.path, { type });
    return streamFile(req, res, found.path, { type, insertAt: shimOffset, insert: SHIM_TAG });
  }

  const flakyPaths = new FlakyPaths(FLAKY_RECOVERY_MS);

  /** The preview's own addresses, then the site; the first route that takes a request answers it. */
  const routes: readonly Route[] = [
    {
      path: exactly('/__tolvane/app'),
      answer: (_req, res) => send(res, 301, '', 'text/plain', { Location: APP_PATH }),
    },
    { path: under(APP_PATH), answer: serveApp },
    { path: exactly(SHIM_PATH), answer: (_req, res) => send(res, 200, shim, CONTENT_TYPES['.js']!) },
    { path: exactly(FAIL_PATH), answer: (req) => void req.socket.destroy() },
    // Answered never; closed with the server.
    { path: exactly(HANG_PATH), answer: () => undefined },
    {
      path: under(FLAKY_PATH),
      method: 'POST',
      answer: (_req, res, path) => {
        flakyPaths.recover(path);
        send(res, 204, '', 'text/plain');
      },
    },
    {
      path: under(FLAKY_PATH),
      answer: (req, res, path) => {
        if (flakyPaths.fails(path)) return void req.socket.destroy();
        return serveSite(req, res, '/index.html');
      },
    },
    {
      path: under(DOWNLOAD_PATH),
      answer: (_req, res, path) => {
        const name = path.slice(DOWNLOAD_PATH.length).replace(/[^A-Za-z0-9._-]/g, '') || 'download.txt';
        const body = `A file from the Tolvane preview: ${name}\n`;
        send(res, 200, body, 'text/plain; charset=utf-8', {
          'Content-Disposition': `attachment; filename="${name}"`,
        });
      },
    },
    {
      path: under('/__tolvane/'),
      answer: (_req, res) => send(res, 404, 'Not found', 'text/plain; charset=utf-8'),
    },
    {
      path: (path) => slowPaths.has(path),
      answer: (req, res, path) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          serveSite(req, res, path).catch((error: unknown) => fail(res, error));
        }, slowMs);
        timers.add(timer);
      },
    },
    { path: anyPath, answer: serveSite },
  ];

  function handle(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    const host = checkHost(req.headers.host, hosts);
    if (host !== 'ok') {
      req.resume();
      const status = host === 'missing' ? 400 : 421;
      return send(res, status, 'This server answers only its own address', 'text/plain; charset=utf-8');
    }
    const parsed = requestPath(req.url);
    if (!parsed.ok || isHiddenPath(parsed.path)) {
      req.resume();
      if (!parsed.ok && parsed.status === 400) {
        return send(res, 400, 'Bad request', 'text/plain; charset=utf-8');
      }
      return sendPageNotFound(res);
    }
    const { path } = parsed;
    const method = req.method ?? 'GET';
    // Form posts are drained and answered like a page visit: the demo has no back end.
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      return send(res, 405, 'Method not allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD, POST' });
    }
    req.resume();
    return routeFor(routes, method, path)!.answer(req, res, path);
  }

  function fail(res: ServerResponse, error: unknown): void {
    if (!res.headersSent) send(res, 500, 'Internal error', 'text/plain; charset=utf-8');
    else res.destroy(error as Error);
  }

  const server = createServer((req, res) => {
    try {
      void handle(req, res)?.catch((error: unknown) => fail(res, error));
    } catch (error) {
      fail(res, error);
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const port = options.port ?? DEFAULT_PORT;
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${actualPort}`;
  rewrite = options.ownSite ? null : originRewriter(distDir, origin);
  const builtAppUrl = readBuildInfo(distDir)?.appUrl ?? '';
  startUrl =
    options.earlyFrame === false ? null : earlyFrameUrl(rewrite ? rewrite(builtAppUrl) : builtAppUrl, origin);
  hosts = allowedHosts(actualPort, builtAppUrl);

  let closing: Promise<void> | null = null;
  return {
    url: `${origin}${APP_PATH}`,
    origin,
    port: actualPort,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolveClose());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

export interface BuildOptions {
  readonly configPath: string;
  readonly outDir: string;
  readonly projectRoot?: string;
  /** Receives the export's output; it is kept for the error message otherwise. */
  readonly onOutput?: (chunk: string) => void;
}

/** Builds the app's web export for one config file into `outDir` (the folder is replaced). */
export async function buildWebExport(options: BuildOptions): Promise<void> {
  const configPath = resolve(options.configPath);
  const outDir = resolve(options.outDir);
  const projectRoot = options.projectRoot ?? PROJECT_ROOT;
  const config = loadConfigFile(configPath);
  const output: string[] = [];
  const code = await new Promise<number | null>((resolveBuild, rejectBuild) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectRoot,
      env: { ...process.env, TOLVANE_CONFIG: configPath, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output.push(text);
      options.onOutput?.(text);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', rejectBuild);
    child.on('close', resolveBuild);
  });
  if (code !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(
      `the web export for ${configPath} failed (exit ${code}):\n${output.join('').slice(-4000)}`,
    );
  }
  const info: BuildInfo = { appUrl: config.build.app_url };
  writeFileSync(join(outDir, BUILD_INFO_FILE), `${JSON.stringify(info, null, 2)}\n`);
}

/**
 * A copy of a config file whose start URL is the given one, addresses on the old local origin moved
 * along; returns its path. Remove it with its folder.
 */
export function configWithAppUrl(configPath: string, appUrl: string): string {
  const read = readConfigFile(configPath);
  if (!read.ok) throw new ConfigError(read.problems, configPath);
  const raw: Record<string, unknown> = { ...read.entries };
  delete raw.$schema;
  // Items on the old start URL's local origin (those `init --from DIR` writes) move with it.
  const from = localPortOf(String(raw.app_url ?? '')) === null ? null : new URL(String(raw.app_url)).origin;
  const to = localPortOf(appUrl) === null ? null : new URL(appUrl).origin;
  if (from && to && from !== to) {
    for (const [key, value] of Object.entries(raw))
      if (typeof value === 'string') raw[key] = value.split(from).join(to);
  }
  raw.app_url = appUrl;
  // The copy lies elsewhere: a file the config names relative to its folder must still be found.
  if (typeof raw.firebase_json === 'string' && raw.firebase_json.trim() !== '') {
    raw.firebase_json = resolve(dirname(configPath), raw.firebase_json.trim());
  }
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-config-'));
  const path = join(dir, 'tolvane.config.json');
  // Values that are not texts stay as written, for the build's check to name.
  const text = JSON.stringify(
    raw,
    (_key, value: unknown) => (value instanceof NonTextValue ? (JSON.parse(value.source) as unknown) : value),
    2,
  );
  writeFileSync(path, `${text}\n`);
  return path;
}

const HELP = `Usage: npm run preview -- [options]

Builds the app's web export and serves it with a site on http://127.0.0.1:PORT.

  --config FILE         build with FILE instead of tolvane.config.json
  --site DIR            serve DIR instead of the demo site; the app starts on its index page
  --dist DIR            serve this prebuilt web export and skip the build
  --port N              listen on N (default: the port of app_url when it is on 127.0.0.1
                        or localhost, else ${DEFAULT_PORT})
  --auth-user NAME      user name of the protected folder ${PROTECTED_PATH} (default "${DEFAULT_AUTH_USER}")
  --auth-password TEXT  its password (default "${DEFAULT_AUTH_PASSWORD}")
  --studio              open Tolvane Studio beside the app: edit the settings live, save them into
                        the config file (also: npm run studio)
  --studio-port N       the studio's port (default: the preview's port + 1)
  -h, --help            show this text
`;

async function main(argv: readonly string[]): Promise<void> {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      config: { type: 'string' },
      site: { type: 'string' },
      dist: { type: 'string' },
      port: { type: 'string' },
      'auth-user': { type: 'string' },
      'auth-password': { type: 'string' },
      studio: { type: 'boolean' },
      'studio-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const configPath = resolve(values.config ?? join(PROJECT_ROOT, 'tolvane.config.json'));
  // Named as the user gave it: the build itself may run on a temporary copy.
  const shownConfig = values.config ?? 'tolvane.config.json';
  const siteDir = values.site === undefined ? undefined : resolve(values.site);
  const cleanups: (() => void)[] = [];
  // The studio is where a config that does not build gets fixed: it opens on the file, and the
  // preview runs with the keys the check names left out.
  let sourceConfig = configPath;
  const read = readConfigFile(configPath);
  const problems =
    values.studio && read.ok ? buildProblems(read.entries, PROJECT_ROOT).map((p) => p.message) : [];
  if (read.ok && problems.length > 0) {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-config-'));
    sourceConfig = join(dir, 'tolvane.config.json');
    writeFileSync(sourceConfig, `${JSON.stringify(buildableEntries(read.entries, PROJECT_ROOT), null, 2)}\n`);
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    process.stdout.write(
      `${shownConfig} does not build (${problems.join('; ')}).\n` +
        'The studio opens on it with these keys named; the app beside runs without them until they are fixed.\n\n',
    );
  }
  const fileConfig = loadConfigFile(sourceConfig);
  let port: number;
  if (values.port !== undefined) {
    port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`--port needs a port number, not ${values.port}`);
  } else {
    port = portForAppUrl(fileConfig.build.app_url);
  }
  if (port !== 0 && !(await portIsFree(port))) throw new Error(portTakenMessage(port, argv));
  const fileAppUrl = fileConfig.build.app_url;
  // A start URL on another local port where something answers is the user's own server (a dev
  // server): the app loads it there. Where nothing answers, the preview serves its site in its place.
  const ownSitePort = siteDir ? null : localPortOf(fileAppUrl);
  const ownSite = ownSitePort !== null && ownSitePort !== port && !(await portIsFree(ownSitePort));
  printDoctorWarnings(fileConfig, {
    source: shownConfig,
    print: (text) => process.stdout.write(`${text}\n\n`),
  });

  const studioPort = values['studio-port'] !== undefined ? Number(values['studio-port']) : port && port + 1;
  if (values.studio && !(Number.isInteger(studioPort) && studioPort >= 0 && studioPort <= 65535))
    throw new Error(`--studio-port needs a port number, not ${values['studio-port'] ?? studioPort}`);
  if (values.studio && studioPort !== 0 && !(await portIsFree(studioPort)))
    throw new Error(studioPortTakenMessage(studioPort, argv));

  let distDir: string;
  if (values.dist !== undefined) {
    distDir = resolve(values.dist);
  } else {
    let buildConfig = sourceConfig;
    if (siteDir) {
      buildConfig = configWithAppUrl(sourceConfig, `http://127.0.0.1:${port}/`);
      cleanups.push(() => rmSync(resolve(buildConfig, '..'), { recursive: true, force: true }));
    }
    try {
      const config = buildConfig;
      const built = await cachedExport({
        cacheDir: join(PROJECT_ROOT, 'dist', 'preview'),
        key: exportKey(readFileSync(config, 'utf8')),
        keepOthers: 2,
        build: (outDir) => {
          process.stdout.write(
            siteDir
              ? `Building the web export with ${shownConfig}, its start URL set to the site on port ${port} ...\n`
              : `Building the web export with ${shownConfig} ...\n`,
          );
          return buildWebExport({ configPath: config, outDir });
        },
      });
      distDir = built.dir;
      if (built.reused)
        process.stdout.write('Nothing changed since the last build: serving its web export.\n');
    } finally {
      for (const cleanup of cleanups.splice(0)) cleanup();
    }
  }
  for (const cleanup of cleanups.splice(0)) cleanup();

  const studio = values.studio ? await startStudioServer({ configPath, port: studioPort }) : null;
  const server = await startPreviewServer({
    distDir,
    siteDir,
    port,
    authUser: values['auth-user'],
    authPassword: values['auth-password'],
    studioOrigin: studio?.origin,
    ownSite,
  });
  process.stdout.write(
    ownSite
      ? `Tolvane preview: ${server.url}\n(the app starts on your site at ${fileAppUrl}, a site on another ` +
          `origin: see "What the preview cannot do" in the README; Ctrl-C stops it)\n`
      : `Tolvane preview: ${server.url}\n(site at ${server.origin}/; Ctrl-C stops it)\n`,
  );
  if (studio) {
    studio.showApp({
      appPageUrl: server.url,
      liveAppUrl: liveStartUrl(
        fileAppUrl,
        server.origin,
        siteDir ? 'copy' : ownSite ? 'own-site' : 'in-place',
      ),
    });
    process.stdout.write(`Tolvane Studio: ${studio.url}\n`);
  }

  stopOnSignalsAndParentExit(
    () => void Promise.all([server.close(), studio?.close()]).then(() => process.exit(0)),
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
