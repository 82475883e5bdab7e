/*
 * Checks who decides when a page asks for camera, microphone or location: the app, the browser, or
 * neither. A test queues the app's answers on the host object first, clears the log, then makes
 * the request inside the frame. It compares two things: what the page received, and which
 * questions reached the app according to the log.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clearHostLog, hostLog } from './harness';
import { inPage, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost } = setUpHost();

  describe('camera, microphone and location', () => {
    // A null in asked means the app must not be asked at all, while an array lists the devices
    // named in one single question. The result is what the page sees: a count of video tracks, or
    // the name of the error.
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
        // The answer has to be queued before the page asks. The untrusted case queues a grant too,
        // so its NotAllowedError cannot come from an app that said no.
        if (answer) {
          await page.evaluate((a) => {
            (window as unknown as { __host: { permissionAnswers: string[] } }).__host.permissionAnswers.push(
              a,
            );
          }, answer);
        }
        await clearHostLog(page);
        // Success and failure both resolve to a string, so one comparison serves every case: a
        // granted camera gives "video 1", a refusal gives the error's name.
        const seen = await inPage(
          page,
          (c: MediaStreamConstraints) =>
            navigator.mediaDevices.getUserMedia(c).then(
              (stream) => {
                const tracks = stream.getVideoTracks().length;
                // A live stream keeps its devices in use, so every track is stopped once the
                // result is known.
                stream.getTracks().forEach((track) => track.stop());
                return `video ${tracks}`;
              },
              (error: DOMException) => error.name,
            ),
          constraints,
        );
        assert.equal(seen, result);
        const log = await hostLog(page);
        // Asking for video and audio together gives one entry with both names, not two entries:
        // the denied case expects a single permission entry ending in camera and microphone.
        assert.deepEqual(log, asked === null ? [] : [['permission', server.origin, asked]]);
      });
    }

    // Were the frame's request sent to the page above it, it would never be answered: fail, not hang.
    it('leaves a frame inside the page to the browser, as the phone does', { timeout: 60_000 }, async () => {
      const page = await openHost({}, '/device.html');
      await clearHostLog(page);
      const seen = await inPage(
        page,
        () =>
          new Promise<string>((resolve) => {
            const inner = document.createElement('iframe');
            inner.src = 'about.html';
            inner.onload = () => {
              // The request has to go through the inner frame's own navigator. The one of the
              // surrounding page would test that page's request again. It waits for the load
              // event, since the frame's window holds a different document before that.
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
    });

    it('asks the app at every location request and gives a denial the browser would give', async () => {
      const page = await openHost({}, '/device.html');
      // The answers are used in order, one for each request: the first call gets a position, the
      // second a denial. The second question in the log shows that the earlier permission was not
      // remembered.
      await page.evaluate(() => {
        (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
          true,
          false,
        );
      });
      await clearHostLog(page);
      // The error is examined inside the page because GeolocationPositionError is a separate class
      // in each window, and an instanceof check means something only against the page's own. Only
      // plain values can then be handed back to the test.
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
    });

    it('starts a position watch once the app allows it, and clears it by the id the page got', async () => {
      const page = await openHost({}, '/device.html');
      await page.evaluate(() => {
        (window as unknown as { __host: { geolocationAnswers: boolean[] } }).__host.geolocationAnswers.push(
          true,
        );
      });
      const seen = await inPage(
        page,
        () =>
          new Promise<unknown>((resolve) => {
            // The callback uses the id that this very statement assigns, so the position must
            // arrive after watchPosition has returned. A callback run during the call would throw
            // on reading id.
            const id = navigator.geolocation.watchPosition((position) => {
              navigator.geolocation.clearWatch(id);
              resolve({ id: typeof id, longitude: position.coords.longitude });
            });
          }),
      );
      assert.deepEqual(seen, { id: 'number', longitude: 10.7522 });
    });
  });
});
