import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type PreviewServer, startPreviewServer } from '../preview/server';
import {
  buildHostFixture,
  clearHostLog,
  hostLog,
  launchBrowser,
  mountHost,
  newPhonePage,
  siteFrame,
  waitForHostEvent,
} from './harness';

describe('iframe web view host', () => {
  let server: PreviewServer;
  let browser: Browser;

  before(async () => {
    server = await startPreviewServer({ distDir: await buildHostFixture(), port: 0, slowMs: 1500 });
    // A fake camera that the browser itself lets through: only the app's answer decides.
    browser = await launchBrowser({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openHost(options: Record<string, unknown> = {}, path = '/'): Promise<Page> {
    const page = await newPhonePage(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 59.9139, longitude: 10.7522 },
    });
    await page.goto(server.url);
    await mountHost(page, { initialUrl: `${server.origin}${path}`, ...options });
    await waitForHostEvent(page, 'stop');
    return page;
  }

  const names = (log: unknown[][]) => log.map((entry) => entry[0]);

  /** Runs a function in the page shown in the web view. */
  function inPage<T, A = undefined>(page: Page, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return siteFrame(page)
      .locator('body')
      .evaluate((_body, [source, value]) => new Function(`return (${source})`)()(value), [
        fn.toString(),
        arg,
      ] as const) as Promise<T>;
  }

  describe('camera, microphone and location', () => {
    const mediaCases: readonly {
      name: string;
      constraints: MediaStreamConstraints;
      answer?: 'grant' | 'deny';
      trusted?: string[];
      without?: string[];
      asked: string[] | null;
      result: string;
    }[] = [
      {
        name: 'granted',
        constraints: { video: true },
        answer: 'grant',
        asked: ['camera'],
        result: 'video 1',
      },
      {
        name: 'denied',
        constraints: { video: true, audio: true },
        answer: 'deny',
        asked: ['camera', 'microphone'],
        result: 'NotAllowedError',
      },
      {
        name: 'from an untrusted origin',
        constraints: { video: true },
        answer: 'grant',
        trusted: ['http://elsewhere.invalid'],
        asked: null,
        result: 'NotAllowedError',
      },
      {
        name: 'in a view without a permission handler',
        constraints: { audio: true },
        without: ['onPermissionRequest'],
        asked: null,
        result: 'NotAllowedError',
      },
    ];
    for (const { name, constraints, answer, trusted, without, asked, result } of mediaCases) {
      it(`passes getUserMedia to the browser only when the app grants it: ${name}`, async () => {
        const page = await openHost({ trustedOrigins: trusted ?? [server.origin], without }, '/device.html');
        try {
          if (answer) {
            await page.evaluate((a) => {
              (
                window as unknown as { __host: { permissionAnswers: string[] } }
              ).__host.permissionAnswers.push(a);
            }, answer);
          }
          await clearHostLog(page);
          const seen = await inPage(
            page,
            (c: MediaStreamConstraints) =>
              navigator.mediaDevices.getUserMedia(c).then(
                (stream) => {
                  const tracks = stream.getVideoTracks().length;
                  stream.getTracks().forEach((track) => track.stop());
                  return `video ${tracks}`;
                },
                (error: DOMException) => error.name,
              ),
            constraints,
          );
          assert.equal(seen, result);
          const log = await hostLog(page);
          assert.deepEqual(log, asked === null ? [] : [['permission', server.origin, asked]]);
        } finally {
          await page.context().close();
        }
      });
    }

    // Were the frame's request sent to the page above it, it would never be answered: fail, not hang.
    it('leaves a frame inside the page to the browser, as the phone does', { timeout: 60_000 }, async () => {
      const page = await openHost({}, '/device.html');
      try {
        await clearHostLog(page);
        const seen = await inPage(
          page,
          () =>
            new Promise<string>((resolve) => {
              const inner = document.createElement('iframe');
              inner.src = 'about.html';
              inner.onload = () => {
                const devices = (inner.contentWindow as Window & typeof globalThis).navigator.mediaDevices;
                devices.getUserMedia({ video: true }).then(
                  (stream) => {
                    stream.getTracks().forEach((track) => track.stop());
                    resolve('allowed by the browser');
                  },
                  (error: DOMException) => resolve(error.name),
                );
              };
              document.body.append(inner);
            }),
        );
        assert.equal(seen, 'allowed by the browser');
        assert.ok(!names(await hostLog(page)).includes('permission'));
      } finally {
        await page.context().close();
      }
    });

    it('asks the app at every location request and gives a denial the browser would give', async () => {
      const page = await openHost({}, '/device.html');
      try {
        await page.evaluate(() => {
          (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
            true,
            false,
          );
        });
        await clearHostLog(page);
        const ask = () =>
          inPage(
            page,
            () =>
              new Promise<unknown>((resolve) =>
                navigator.geolocation.getCurrentPosition(
                  (position) => resolve(position.coords.latitude),
                  (error) =>
                    resolve({
                      code: error.code,
                      denied: error.code === error.PERMISSION_DENIED,
                      type: error instanceof GeolocationPositionError,
                    }),
                ),
              ),
          );
        assert.equal(await ask(), 59.9139);
        assert.deepEqual(await ask(), { code: 1, denied: true, type: true });
        assert.deepEqual(await hostLog(page), [
          ['geolocation', server.origin],
          ['geolocation', server.origin],
        ]);
      } finally {
        await page.context().close();
      }
    });

    it('starts a position watch once the app allows it, and clears it by the id the page got', async () => {
      const page = await openHost({}, '/device.html');
      try {
        await page.evaluate(() => {
          (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
            true,
          );
        });
        const seen = await inPage(
          page,
          () =>
            new Promise<unknown>((resolve) => {
              const id = navigator.geolocation.watchPosition((position) => {
                navigator.geolocation.clearWatch(id);
                resolve({ id: typeof id, longitude: position.coords.longitude });
              });
            }),
        );
        assert.deepEqual(seen, { id: 'number', longitude: 10.7522 });
      } finally {
        await page.context().close();
      }
    });
  });
});
