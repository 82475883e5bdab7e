/**
 * Tolvane Studio: a settings editor beside the app, on its own port. The site shares the app's origin,
 * so the editor and its save endpoint live on another origin and reach the app only by messages.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, join, resolve } from 'node:path';

import { fontGlyph } from '../../src/icons/code-point';
import { schemaRefFor } from '../../src/settings/config-file';
import { ConfigStore, textDigest } from './config-store';
import { saveLauncherIcon } from './image-store';
import { STUDIO_CSS, type StudioBootstrap, studioPage } from './page';
import { apiRefusal } from './request-guard';

const ROOT = resolve(__dirname, '..', '..');
const MAX_BODY = 1024 * 1024;
const ICON_FONT = join(ROOT, 'node_modules/@material-icons/font/font/MaterialIcons-Outlined.ttf');
const ICON_NAMES = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

export interface StudioServerOptions {
  /** The config file the preview was started with; the only file the studio writes. */
  readonly configPath: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Where `assets/` is, for a launcher icon chosen in the studio: the project's root. */
  readonly projectRoot?: string;
}

export interface StudioApp {
  /** The app's page in the preview. */
  readonly appPageUrl: string;
  /** The start URL the served app runs with. */
  readonly liveAppUrl: string;
}

export interface StudioServer {
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** Names the app the studio frames; the page is served once it is known. */
  showApp(app: StudioApp): void;
  close(): Promise<void>;
}

/** Icon names with their settings code point and where the outlined font draws them. */
function iconList(): [string, string, number][] {
  const names = JSON.parse(readFileSync(ICON_NAMES, 'utf8')) as Record<string, number>;
  const list: [string, string, number][] = [];
  for (const [name, codePoint] of Object.entries(names)) {
    const glyph = fontGlyph(codePoint);
    if (glyph !== null) list.push([name, codePoint.toString(16), glyph]);
  }
  return list.sort((a, b) => a[0].localeCompare(b[0]));
}

async function bundleScript(): Promise<string> {
  // Loaded here, so the preview alone never needs the bundler.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(ROOT, 'src/studio/main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string, headers = {}): void {
  const buffer = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(buffer.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(buffer);
}

const json = (res: ServerResponse, status: number, value: unknown) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

/** Beyond this a body is not even read to its end: the connection is closed. */
const MAX_DRAINED_BODY = 64 * 1024 * 1024;

type Body = { readonly kind: 'ok'; readonly text: string } | { readonly kind: 'too-large' | 'failed' };

/**
 * The request's body as text. One larger than MAX_BODY is read to its end and dropped, so the page
 * gets an answer it can show rather than a connection reset.
 */
function readBody(req: IncomingMessage): Promise<Body> {
  return new Promise((resolveBody) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BODY) {
        resolveBody({ kind: 'too-large' });
        req.destroy();
      } else if (size > MAX_BODY) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () =>
      resolveBody(
        size > MAX_BODY
          ? { kind: 'too-large' }
          : { kind: 'ok', text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    req.on('error', () => resolveBody({ kind: 'failed' }));
  });
}

export async function startStudioServer(options: StudioServerOptions): Promise<StudioServer> {
  const configPath = resolve(options.configPath);
  const schemaRef = schemaRefFor(configPath, join(ROOT, 'tolvane.config.schema.json'));
  const store = new ConfigStore(configPath, schemaRef);
  const servedFileAppUrl = String((JSON.parse(store.read().text) as Record<string, unknown>).app_url ?? '');
  const [script, icons] = await Promise.all([bundleScript(), Promise.resolve(JSON.stringify(iconList()))]);
  let app: StudioApp | null = null;
  let origin = '';
  const sockets = new Set<Socket>();

  function pageHeaders(appOrigin: string) {
    return {
      'Content-Security-Policy':
        `default-src 'self'; script-src 'self'; style-src 'self'; font-src 'self'; img-src 'self' data: blob:; ` +
        `connect-src 'self'; frame-src ${appOrigin}; frame-ancestors 'none'; form-action 'none'; base-uri 'none'`,
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
    };
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const refusal = apiRefusal({ method: req.method ?? 'GET', headers: req.headers }, origin);
    if (refusal) {
      req.resume();
      return json(res, 403, { error: refusal });
    }
    if (path === '/api/config' && req.method === 'GET') {
      return json(res, 200, store.read());
    }
    if (path === '/api/save' && req.method === 'POST') {
      const body = await readBody(req);
      if (body.kind === 'too-large') {
        return json(res, 413, {
          error: `the config is larger than ${MAX_BODY / 1024 / 1024} MB; nothing was written`,
        });
      }
      let parsed: unknown = null;
      try {
        if (body.kind === 'ok') parsed = JSON.parse(body.text);
      } catch {
        // Answered below as a config that is not one object.
      }
      const { config, base } = (parsed ?? {}) as { config?: unknown; base?: unknown };
      const result = store.save(config, base);
      if (result.ok) return json(res, 200, { text: result.text, digest: result.digest });
      switch (result.kind) {
        case 'invalid':
          return json(res, 422, { problems: result.problems });
        case 'changed':
          return json(res, 409, {
            error: `${basename(configPath)} was changed since the studio read it`,
            text: result.text,
            digest: result.digest,
          });
        case 'read-only':
          return json(res, 403, { error: `${basename(configPath)} is read-only; nothing was written` });
      }
    }
    if (path === '/api/launcher-icon' && req.method === 'POST') {
      const body = await readBody(req);
      if (body.kind === 'too-large') {
        return json(res, 413, { error: 'the image is larger than about 700 KB; nothing was written' });
      }
      let data: unknown = null;
      try {
        if (body.kind === 'ok') data = (JSON.parse(body.text) as { base64?: unknown }).base64;
      } catch {
        // Answered below.
      }
      if (typeof data !== 'string')
        return json(res, 422, { error: 'the body must name the image in base64' });
      const result = saveLauncherIcon(options.projectRoot ?? ROOT, configPath, Buffer.from(data, 'base64'));
      return result.ok
        ? json(res, 200, { path: result.path, width: result.info.width, height: result.info.height })
        : json(res, 422, { error: result.problem });
    }
    req.resume();
    return json(res, 404, { error: 'no such endpoint' });
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const path = new URL(req.url ?? '/', 'http://studio.invalid').pathname;
    if (path.startsWith('/api/')) {
      void handleApi(req, res, path).catch(() => {
        if (!res.headersSent) json(res, 500, { error: 'internal error' });
      });
      return;
    }
    req.resume();
    // Pages and assets only for this host by this name: a rebound DNS name gets nothing.
    if (req.headers.host !== new URL(origin).host) return send(res, 421, 'Wrong host', 'text/plain');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'Method not allowed', 'text/plain');
    if (path === '/') {
      if (!app) return send(res, 503, 'The preview is starting', 'text/plain');
      const appOrigin = new URL(app.appPageUrl).origin;
      const bootstrap: StudioBootstrap = {
        appPageUrl: app.appPageUrl,
        appOrigin,
        liveAppUrl: app.liveAppUrl,
        servedFileAppUrl,
        configName: basename(configPath),
        fileId: textDigest(configPath).slice(0, 16),
        schemaRef,
      };
      return send(res, 200, studioPage(bootstrap), 'text/html; charset=utf-8', pageHeaders(appOrigin));
    }
    if (path === '/studio.js') return send(res, 200, script, 'text/javascript; charset=utf-8');
    if (path === '/studio.css') return send(res, 200, STUDIO_CSS, 'text/css; charset=utf-8');
    if (path === '/icons.json') return send(res, 200, icons, 'application/json; charset=utf-8');
    if (path === '/icons.ttf') return send(res, 200, readFileSync(ICON_FONT), 'font/ttf');
    send(res, 404, 'Not found', 'text/plain');
  }

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) send(res, 500, 'Internal error', 'text/plain');
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url: `${origin}/`,
    origin,
    port,
    showApp(shown) {
      app = shown;
    },
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}

/**
 * Where the site the app starts on comes from: a copy the preview serves (`--site`), the user's own
 * server on another local port, or the preview serving it in place of the start URL's origin.
 */
export type SiteServed = 'copy' | 'own-site' | 'in-place';

/** The start URL the app in the studio runs with. */
export function liveStartUrl(fileAppUrl: string, previewOrigin: string, served: SiteServed): string {
  if (served === 'copy') return `${previewOrigin}/`;
  if (served === 'own-site') return fileAppUrl;
  try {
    const url = new URL(fileAppUrl);
    const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    if (url.protocol === 'http:' && local) return previewOrigin + fileAppUrl.slice(url.origin.length);
  } catch {
    // Not an address: the app in the frame keeps it as the file has it.
  }
  return fileAppUrl;
}
