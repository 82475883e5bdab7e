/*
 * Tests the Basic sign-in helpers against a scripted server and a scripted dialog. Each case lists
 * the statuses the server gives and the answers the user types; the fakes use them up in order and
 * record each request and each prompt. The assertions then check the result as well as what was
 * sent and asked, since a needless request or a missing refusal notice would be a fault even when
 * the result is right.
 */
import type { HttpAuthChallenge, HttpAuthResponse } from '../web-view';
import { askForBasicCredential, type BasicAuthDeps, basicAuthorization, basicChallenge } from './basic-auth';

/**
 * The explicit port shows that the host in a challenge keeps it.
 */
const URL_401 = 'https://shop.example.com:8443/secure/';

interface Request {
  readonly url: string;
  readonly init: RequestInit;
}

/** A server that answers each HEAD request from a list, and the answers typed into the dialog. */
function fakeDeps(statuses: (number | Error | [number, string])[], answers: HttpAuthResponse[] = []) {
  const requests: Request[] = [];
  const asked: HttpAuthChallenge[] = [];
  const deps: BasicAuthDeps = {
    fetch: async (url, init) => {
      requests.push({ url, init });
      // Takes from the caller's array, so order is the script. An exhausted list answers 500,
      // which some cases below rely on.
      const next = statuses.shift() ?? 500;
      // Rejects as a real fetch does when the network fails; an HTTP error status resolves
      // instead.
      if (next instanceof Error) throw next;
      // A bare number is a response without a WWW-Authenticate header; a pair adds one.
      const [status, challenge] = Array.isArray(next) ? next : [next, null];
      return { status, headers: new Headers(challenge === null ? {} : { 'WWW-Authenticate': challenge }) };
    },
    ask: async (challenge) => {
      asked.push(challenge);
      // Cancelling once the answers run out ends the asking loop, which would otherwise never
      // stop.
      return answers.shift() ?? { action: 'cancel' };
    },
  };
  return { deps, requests, asked };
}

const proceed = (username: string, password: string): HttpAuthResponse => ({
  action: 'proceed',
  username,
  password,
});

describe('basicAuthorization', () => {
  // The second row has a colon in the password, which must pass through unescaped. The last two
  // rows need UTF-8 first: btoa throws on characters above 255, and the emoji alone becomes four
  // bytes.
  it.each([
    ['demo', 'tolvane', 'Basic ZGVtbzp0b2x2YW5l'],
    ['a', 'b:c', 'Basic YTpiOmM='],
    ['jörg', 'pässwörd', 'Basic asO2cmc6cMOkc3N3w7ZyZA=='],
    ['🙂', 'x', 'Basic 8J+Zgjp4'],
  ])('encodes %s and %s as UTF-8', (username, password, header) => {
    expect(basicAuthorization({ username, password })).toBe(header);
    // Skips the six characters of "Basic " and decodes the rest, checking the expected value
    // itself.
    expect(Buffer.from(header.slice(6), 'base64').toString('utf8')).toBe(`${username}:${password}`);
  });
});

describe('basicChallenge', () => {
  it('reads the realm of a Basic challenge, asking without credentials', async () => {
    // The realm contains escaped quotes, so stopping at the first inner quote would cut it short.
    const { deps, requests } = fakeDeps([[401, 'Basic realm="Members \\"only\\"", charset="UTF-8"']]);
    expect(await basicChallenge(URL_401, deps)).toEqual({
      host: 'shop.example.com:8443',
      realm: 'Members "only"',
      url: URL_401,
    });
    // One request only: a 401 to HEAD is an answer, so no GET follows.
    expect(requests).toEqual([{ url: URL_401, init: { method: 'HEAD', credentials: 'omit' } }]);
  });

  // A missing header and a Bearer header both fail the scheme test; the 200 returns earlier,
  // before the header is read.
  it.each([
    ['a 401 page without a challenge', [401]],
    ['another scheme', [[401, 'Bearer realm="api"']]],
    ['a page that no longer asks', [200]],
  ] as [string, (number | [number, string])[]][])('sees no challenge in %s', async (_name, statuses) => {
    expect(await basicChallenge(URL_401, fakeDeps(statuses).deps)).toBeNull();
  });

  // The 405 and 501 rows lead to a GET, which gets the fake's default 500. That is neither below
  // 400 nor 401, so the realm stays empty. The 500 row reaches the same result without a GET.
  it.each([
    { name: 'the check itself fails', answer: new Error('offline') },
    { name: 'the server refuses HEAD (405)', answer: 405 },
    { name: 'the server cannot do HEAD (501)', answer: 501 },
    { name: 'the server fails the check (500)', answer: 500 },
  ])('takes the 401 as a challenge without a realm when $name', async ({ answer }) => {
    const { deps } = fakeDeps([answer]);
    expect(await basicChallenge(URL_401, deps)).toEqual({
      host: 'shop.example.com:8443',
      realm: '',
      url: URL_401,
    });
  });
});

describe('basicChallenge on a server that refuses HEAD', () => {
  it('reads the realm from a GET instead, its body unread', async () => {
    const { deps, requests } = fakeDeps([405, [401, 'Basic realm="Members"']]);
    expect(await basicChallenge(URL_401, deps)).toEqual({
      host: 'shop.example.com:8443',
      realm: 'Members',
      url: URL_401,
    });
    // The recorded init holds the live signal, so this reads its state after the probe has aborted
    // it. The HEAD carries no signal, hence undefined.
    expect(requests.map((r) => [r.init.method, r.init.credentials, r.init.signal?.aborted])).toEqual([
      ['HEAD', 'omit', undefined],
      ['GET', 'omit', true],
    ]);
  });
});

describe('askForBasicCredential', () => {
  const challenge: HttpAuthChallenge = { host: 'shop.example.com:8443', realm: 'Members', url: URL_401 };

  it('tries each answer once against the challenged address and asks again after a refusal', async () => {
    // The 401 refuses the first password and the 200 accepts the second.
    const { deps, requests, asked } = fakeDeps(
      [401, 200],
      [proceed('demo', 'wrong'), proceed('demo', 'tolvane')],
    );
    expect(await askForBasicCredential(challenge, deps)).toEqual({ username: 'demo', password: 'tolvane' });
    // The second dialog says that the first answer was wrong.
    expect(asked).toEqual([challenge, { ...challenge, refused: true }]);
    expect(
      requests.map((r) => [r.url, r.init.method, (r.init.headers as Record<string, string>).Authorization]),
    ).toEqual([
      [URL_401, 'HEAD', basicAuthorization({ username: 'demo', password: 'wrong' })],
      [URL_401, 'HEAD', basicAuthorization({ username: 'demo', password: 'tolvane' })],
    ]);
  });

  it.each([
    { name: 'refuses HEAD (405)', head: 405 },
    { name: 'cannot do HEAD (501)', head: 501 },
  ])('checks with a GET, its body unread, where the server $name', async ({ head }) => {
    // Each typed answer costs two statuses, one for HEAD and one for GET: 405 then 401 refuses,
    // 405 then 200 accepts. The HEAD refusal is not remembered between answers.
    const { deps, requests, asked } = fakeDeps(
      [head, 401, head, 200],
      [proceed('demo', 'wrong'), proceed('demo', 'tolvane')],
    );
    expect(await askForBasicCredential(challenge, deps)).toEqual({ username: 'demo', password: 'tolvane' });
    // The first challenge has no refused field, so comparing with true turns undefined into false.
    expect(asked.map((a) => a.refused === true)).toEqual([false, true]);
    expect(requests.map((r) => r.init.method)).toEqual(['HEAD', 'GET', 'HEAD', 'GET']);
    // Cut off once its status is known.
    expect(requests.filter((r) => r.init.method === 'GET').map((r) => r.init.signal?.aborted)).toEqual([
      true,
      true,
    ]);
  });

  it('gives nothing and sends nothing when the dialog is cancelled', async () => {
    const { deps, requests } = fakeDeps([], [{ action: 'cancel' }]);
    expect(await askForBasicCredential(challenge, deps)).toBeNull();
    expect(requests).toEqual([]);
  });

  it('gives up when asking fails', async () => {
    const { deps } = fakeDeps([]);
    // Only ask is replaced; its rejection must end as null and not reach the caller.
    const failing = { ...deps, ask: () => Promise.reject(new Error('no dialog')) };
    expect(await askForBasicCredential(challenge, failing)).toBeNull();
  });

  it('gives nothing when the check cannot be made: an unchecked credential could loop in the web view', async () => {
    const { deps } = fakeDeps([new Error('offline')], [proceed('demo', 'tolvane')]);
    expect(await askForBasicCredential(challenge, deps)).toBeNull();
  });
});
