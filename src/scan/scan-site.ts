import {
  type APIRequestContext,
  type BrowserContext,
  chromium,
  type Page,
  type Response,
} from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_VIEWPORT } from '../../e2e/harness/browser';
import { processBrowserScratch } from '../../e2e/harness/browser-scratch';
import { findBrowser } from '../../e2e/harness/find-browser';
import { isOn, type Settings, text } from '../settings';
import { identityProviderOf } from './identity-providers';
import type { ApiCall, ElementRef, PageSurvey } from './page-facts';
import { CALLS_GLOBAL, SURVEY_SCRIPT, WATCH_SCRIPT } from './page-scripts';
import type { ScannedPage } from './report';
import { type Sighting, sightingsOf } from './sightings';
import { ALLOW_ALL, linkOutcome, pageAddress, pageKey, type RobotsRules, robotsRules } from './site-links';

export interface ScanOptions {
  /** The first page; only pages of its origin are visited. */
  readonly start: string;
  /** The app's settings: its user agent and injected CSS and JavaScript apply to every page. */
  readonly settings: Settings;
  readonly maxPages: number;
  /** Read robots.txt and leave out what it forbids (a site on the network; a local folder has none). */
  readonly honourRobots: boolean;
  readonly onProgress?: (line: string) => void;
  /** How long one page or request may take. */
  readonly timeoutMs?: number;
}

/** Links checked per page before they are queued: enough for a menu, not a whole sitemap. */
const LINKS_CHECKED_PER_PAGE = 40;
const SCRIPT_FILES_READ = 8;
const SCRIPT_BYTES = 1024 * 1024;

/** What the whole scan shares between its pages. */
interface Crawl {
  readonly origin: string;
  readonly options: ScanOptions;
  readonly timeout: number;
  readonly robots: RobotsRules;
  /** The pages queued or visited, by pageKey, so each is asked for and visited once. */
  readonly known: Set<string>;
}

interface Checked {
  readonly sightings: Sighting[];
  readonly pages: string[];
}

async function readRobots(request: APIRequestContext, start: string, timeout: number): Promise<RobotsRules> {
  const url = new URL('/robots.txt', start).href;
  try {
    const response = await request.get(url, { timeout, failOnStatusCode: false });
    if (!response.ok()) return ALLOW_ALL;
    return robotsRules(url, await response.text());
  } catch {
    return ALLOW_ALL;
  }
}

/**
 * The site's links of one page, asked for their headers: attachments and redirects to sign-in
 * services are findings of the page that links to them; pages of the site join the queue.
 */
async function checkLinks(request: APIRequestContext, survey: PageSurvey, crawl: Crawl): Promise<Checked> {
  const { origin, known, timeout } = crawl;
  const sightings: Sighting[] = [];
  const pages: string[] = [];
  const targets = new Map<string, { url: string; element: ElementRef }>();
  for (const link of survey.links) {
    const url = pageAddress(link.href);
    const key = pageKey(link.href);
    if (!url || !key || link.download !== null || new URL(url).origin !== origin) continue;
    if (known.has(key) || targets.has(key)) continue;
    if (targets.size >= LINKS_CHECKED_PER_PAGE) break;
    // Robots rules forbid the header request as much as the visit.
    if (!crawl.robots.allows(url)) {
      known.add(key);
      crawl.options.onProgress?.(`skipped ${url} (robots.txt)`);
      continue;
    }
    targets.set(key, { url, element: link.element });
  }
  await Promise.all(
    [...targets].map(async ([key, { url, element }]) => {
      known.add(key);
      let response;
      try {
        response = await request.head(url, { timeout, maxRedirects: 0, failOnStatusCode: false });
      } catch {
        return; // No answer: nothing to scan there.
      }
      const outcome = linkOutcome(url, response.status(), response.headers(), origin);
      if (outcome?.kind === 'sighting') sightings.push({ ...outcome.sighting, element });
      if (outcome?.kind === 'page') {
        const target = pageKey(outcome.url)!;
        if (target === key || !known.has(target)) {
          known.add(target);
          pages.push(outcome.url);
        }
      }
    }),
  );
  return { sightings, pages };
}

function frameRefusal(headers: Record<string, string>): string | null {
  const frameOptions = headers['x-frame-options'];
  if (frameOptions && /deny|sameorigin/i.test(frameOptions)) return `X-Frame-Options: ${frameOptions.trim()}`;
  const ancestors = /frame-ancestors\s+([^;]*)/i.exec(headers['content-security-policy'] ?? '');
  if (ancestors && !/\*/.test(ancestors[1]!)) return `frame-ancestors ${ancestors[1]!.trim()}`;
  return null;
}

/** Sign-in services the page's own load was redirected to. */
function redirectSightings(response: Response | null): Sighting[] {
  const found: Sighting[] = [];
  for (
    let request = response?.request().redirectedFrom() ?? null;
    request;
    request = request.redirectedFrom()
  ) {
    const location = request.redirectedTo()?.url();
    const provider = location ? identityProviderOf(new URL(location)) : null;
    if (location && provider) {
      found.push({ kind: 'identity-provider', variant: provider.id, detail: location, seenBy: 'response' });
    }
  }
  return found;
}

async function scriptTexts(request: APIRequestContext, survey: PageSurvey, origin: string, timeout: number) {
  // The preview's own page shim is served beside a local site's files; it is not the site's.
  const urls = survey.scriptFiles.filter(
    (url) =>
      pageAddress(url) && new URL(url).origin === origin && !new URL(url).pathname.startsWith('/__tolvane/'),
  );
  const texts = await Promise.all(
    urls.slice(0, SCRIPT_FILES_READ).map(async (url) => {
      try {
        const response = await request.get(url, { timeout, failOnStatusCode: false });
        const body = await response.body();
        return response.ok() && body.length <= SCRIPT_BYTES ? body.toString('utf8') : '';
      } catch {
        return '';
      }
    }),
  );
  return texts.filter((t) => t !== '');
}

async function applyCustomCode(page: Page, settings: Settings): Promise<void> {
  if (!isOn(settings, 'module_status_custom_css_js')) return;
  const css = text(settings, 'custom_css');
  const js = text(settings, 'custom_js');
  // The app injects them at every load; a failing script of the app builder's does not stop the scan.
  if (css.trim() !== '') await page.addStyleTag({ content: css }).catch(() => undefined);
  if (js.trim() !== '') await page.evaluate(js).catch(() => undefined);
}

interface Visit {
  readonly page: ScannedPage;
  readonly next: string[];
}

async function visit(context: BrowserContext, url: string, crawl: Crawl): Promise<Visit> {
  const { origin, options, timeout } = crawl;
  const page = await context.newPage();
  const leftSite: Sighting[] = [];
  // Windows the page opens are noted by the watcher; they are not pages of the scan.
  page.on('popup', (popup) => void popup.close().catch(() => undefined));
  try {
    // Pages never leave the site: a script or a redirect that sends the page elsewhere is noted and stopped.
    await page.route('**/*', (route) => {
      const request = route.request();
      const target = new URL(request.url());
      if (request.isNavigationRequest() && request.frame() === page.mainFrame() && target.origin !== origin) {
        const provider = identityProviderOf(target);
        if (provider) {
          leftSite.push({
            kind: 'identity-provider',
            variant: provider.id,
            detail: target.origin + target.pathname,
            seenBy: 'response',
          });
        }
        return route.abort('blockedbyclient');
      }
      return route.continue();
    });
    let response: Response | null;
    try {
      response = await page.goto(url, { waitUntil: 'load', timeout });
    } catch (error) {
      const problem = String((error as Error).message ?? error).split('\n')[0]!;
      return { page: { url, title: '', status: 0, problem, sightings: leftSite }, next: [] };
    }
    const status = response?.status() ?? 0;
    const headers = response?.headers() ?? {};
    const sightings: Sighting[] = [...leftSite, ...redirectSightings(response)];
    const refusal = frameRefusal(headers);
    if (refusal) sightings.push({ kind: 'frame-refused', detail: refusal, seenBy: 'response' });
    const viewport = { width: PHONE_VIEWPORT.width, height: PHONE_VIEWPORT.height };
    if (status === 401) {
      sightings.push({ kind: 'http-auth', detail: headers['www-authenticate'] ?? '', seenBy: 'response' });
      const screenshot = (await page.screenshot({ type: 'jpeg', quality: 70 })).toString('base64');
      return { page: { url, title: await page.title(), status, sightings, screenshot, viewport }, next: [] };
    }
    await applyCustomCode(page, options.settings);
    // Scripts that run just after the load (a permission request, a service worker) are given a moment.
    await page.waitForLoadState('networkidle', { timeout: 2000 }).catch(() => undefined);
    const survey = (await page.evaluate(SURVEY_SCRIPT)) as PageSurvey;
    const calls = (await page.evaluate(`window.${CALLS_GLOBAL} || []`)) as ApiCall[];
    const [texts, checked] = await Promise.all([
      scriptTexts(context.request, survey, origin, timeout),
      checkLinks(context.request, survey, crawl),
    ]);
    const screenshot = (await page.screenshot({ type: 'jpeg', quality: 70 })).toString('base64');
    return {
      page: {
        url,
        title: survey.title,
        status,
        sightings: [...sightings, ...sightingsOf(survey, calls, texts), ...checked.sightings],
        screenshot,
        viewport: { width: survey.viewportWidth, height: survey.viewportHeight },
      },
      next: checked.pages,
    };
  } finally {
    await page.close().catch(() => undefined);
  }
}

/** Visits the start page and the site's pages its links reach, breadth first, up to `maxPages`. */
export async function scanSite(options: ScanOptions): Promise<ScannedPage[]> {
  const start = pageAddress(options.start);
  if (!start) throw new Error(`${options.start}: not an http or https address`);
  const found = await findBrowser();
  const browser = await chromium.launch({
    executablePath: found.executablePath,
    args: CHROMIUM_ARGS,
    env: { ...process.env, ...found.env, ...processBrowserScratch().env },
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      userAgent: text(options.settings, 'custom_user_agent'),
    });
    await context.addInitScript(WATCH_SCRIPT);
    const timeout = options.timeoutMs ?? 15_000;
    const crawl: Crawl = {
      origin: new URL(start).origin,
      options,
      timeout,
      robots: options.honourRobots ? await readRobots(context.request, start, timeout) : ALLOW_ALL,
      known: new Set([pageKey(start)!]),
    };
    const queue = [start];
    const pages: ScannedPage[] = [];
    while (queue.length > 0 && pages.length < options.maxPages) {
      const url = queue.shift()!;
      if (!crawl.robots.allows(url)) {
        options.onProgress?.(`skipped ${url} (robots.txt)`);
        continue;
      }
      let visited: Visit;
      try {
        visited = await visit(context, url, crawl);
      } catch (error) {
        // A page that navigates or closes while it is read is noted, and the scan goes on.
        const problem = String((error as Error).message ?? error).split('\n')[0]!;
        visited = { page: { url, title: '', status: 0, problem, sightings: [] }, next: [] };
      }
      const { page, next } = visited;
      pages.push(page);
      for (const link of next) if (!queue.includes(link)) queue.push(link);
      const said =
        page.problem ?? `${page.sightings.length} thing${page.sightings.length === 1 ? '' : 's'} to handle`;
      options.onProgress?.(`[${pages.length}/${options.maxPages}] ${url}: ${said}`);
    }
    return pages;
  } finally {
    await browser.close().catch(() => undefined);
  }
}
