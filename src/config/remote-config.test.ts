/*
 * Settles which API base a run uses, tested in three layers: the check of a configuration document
 * on its own, the request around it, and the takeover of a request the page has already sent.
 * Settings and the fetch function go in as arguments, so no global is replaced and nothing reaches
 * the network. A failed load still resolves, to the built-in base, so the tests compare the
 * resolved text and look at abort signals and timer counts to see what happened to the request.
 * Where time matters, fake timers are switched on before the request starts, because its time-out
 * begins there.
 */
import { EARLY_CONFIG_KEY, startConfigRequest } from './config-request';
import { Environment } from './environment.model';
import { acceptedApiUrl, CONFIG_TIMEOUT_MS, loadRemoteConfig } from './remote-config';

/**
 * The base that stays after a refusal or failure. It differs from every address the fake documents
 * carry, so a result equal to it shows a fallback and not an accepted document.
 */
const BUILT_IN = 'https://api.built-in.example/api';

/**
 * The default list holds both kinds of entry: two plain names and one wildcard domain. The
 * configuration host is on none of them, so it is refused unless a test lists it.
 */
function testEnvironment(
  production = true,
  apiHosts = ['api.built-in.example', '*.example.ne', 'new.example'],
): Environment {
  return {
    production,
    apiUrl: BUILT_IN,
    apiHosts,
    hosts: { config: 'https://config.example', osrm: '', tiles: '', maps: '', whatsapp: '' },
  };
}

/**
 * Shared by the tests of the check, which only read it. A test that needs other hosts spreads it
 * into a new object and leaves this one as it is.
 */
const LISTED = testEnvironment();

/**
 * Builds a new Response for each call, because a body can be read only once and a shared one would
 * fail on its second reader.
 */
function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

describe('acceptedApiUrl', () => {
  // The URL parser does most of the normalising: it lowers the host's case and drops the default
  // port 443. A bare "?" or "#" leaves search and hash empty, so it passes, and rebuilding from
  // origin plus "/api" loses it along with a final slash.
  it.each([
    ['https://api.example.ne/api', 'https://api.example.ne/api'],
    ['https://api.example.ne/api/', 'https://api.example.ne/api'],
    ['https://API.Example.NE/api', 'https://api.example.ne/api'],
    ['https://api.example.ne:443/api', 'https://api.example.ne/api'],
    ['https://api.example.ne/api?', 'https://api.example.ne/api'],
    ['https://api.example.ne/api#', 'https://api.example.ne/api'],
  ])('accepts %s as %s', (apiUrl, expected) => {
    expect(acceptedApiUrl({ schema: 1, apiUrl }, LISTED)).toBe(expected);
  });

  // In the rows with an absolute URL one part is off and the rest would pass, so the refusal comes
  // from that part. The last three rows test the document itself: null and a list are both
  // "object" to typeof, so null needs its own check, and the list falls for want of a schema
  // member.
  it.each([
    ['http scheme', { schema: 1, apiUrl: 'http://api.example.ne/api' }],
    ['user info', { schema: 1, apiUrl: 'https://user:pw@api.example.ne/api' }],
    ['user name only', { schema: 1, apiUrl: 'https://user@api.example.ne/api' }],
    ['a query', { schema: 1, apiUrl: 'https://api.example.ne/api?x=1' }],
    ['a fragment', { schema: 1, apiUrl: 'https://api.example.ne/api#top' }],
    ['another port', { schema: 1, apiUrl: 'https://api.example.ne:8443/api' }],
    ['a further segment', { schema: 1, apiUrl: 'https://api.example.ne/api/v2' }],
    ['two slashes', { schema: 1, apiUrl: 'https://api.example.ne/api//' }],
    ['the path in capitals', { schema: 1, apiUrl: 'https://api.example.ne/API' }],
    ['the bare root', { schema: 1, apiUrl: 'https://api.example.ne/' }],
    ['a prefix before /api', { schema: 1, apiUrl: 'https://api.example.ne/sub/api' }],
    ['a relative URL', { schema: 1, apiUrl: '/api' }],
    ['a text that is no URL', { schema: 1, apiUrl: 'not a url' }],
    ['schema as text', { schema: '1', apiUrl: 'https://api.example.ne/api' }],
    ['schema 2', { schema: 2, apiUrl: 'https://api.example.ne/api' }],
    ['no apiUrl', { schema: 1 }],
    ['apiUrl not a text', { schema: 1, apiUrl: ['https://api.example.ne/api'] }],
    ['null', null],
    ['a list', [{ schema: 1, apiUrl: 'https://api.example.ne/api' }]],
    ['a number', 1],
  ])('refuses %s', (_case, doc) => {
    expect(acceptedApiUrl(doc, LISTED)).toBeNull();
  });

  // Unknown members do not make a document invalid, so one can gain members under schema 1 and
  // still be taken by apps already installed.
  it('ignores other members', () => {
    expect(
      acceptedApiUrl({ schema: 1, apiUrl: 'https://a.example.ne/api', apiKey: 'x' }, LISTED),
    ).toBe('https://a.example.ne/api');
  });

  describe('against the list of API hosts', () => {
    // Everything but the host is valid here, so the host alone decides the outcome.
    const doc = (host: string) => ({ schema: 1, apiUrl: `https://${host}/api` });

    // The refused look-alikes fix where a wildcard may match: "evilexample.ne" ends with the right
    // letters but lacks the dot before the domain, and "example.ne.evil.example" has the domain in
    // the wrong place. The parser keeps a final dot in the host name, so "api2.example.ne." is a
    // different text from the listed one.
    it.each([
      ['the built-in host', 'api.built-in.example', true],
      ['a listed name', 'new.example', true],
      ['a name under a listed domain', 'api2.example.ne', true],
      ['a deeper name under it', 'a.b.example.ne', true],
      ['a listed name in capitals', 'API2.Example.NE', true],
      ['the listed domain itself (a wildcard covers only names under it)', 'example.ne', false],
      ['the configuration host', 'config.example', false],
      ['another host', 'api.ailleurs.example', false],
      ['the listed domain inside another one', 'example.ne.evil.example', false],
      ['a listed name inside another one', 'api2.example.ne.evil.example', false],
      ['a name that only ends like the domain', 'evilexample.ne', false],
      ['a listed name with a final dot', 'api2.example.ne.', false],
      ['a loopback address', '127.0.0.1', false],
    ])('%s (%s): %s', (_case, host, accepted) => {
      expect(acceptedApiUrl(doc(host), LISTED)).toBe(
        accepted ? `https://${host.toLowerCase()}/api` : null,
      );
    });

    it('takes the configuration host only when the list names it outright', () => {
      // Places the configuration host under the wildcard domain, so that the list alone would let
      // it through and only the extra rule about that host can refuse it.
      const env = (apiHosts: string[]) => ({
        ...testEnvironment(true, apiHosts),
        hosts: { ...LISTED.hosts, config: 'https://cfg.example.ne' },
      });
      // The wildcard matches "cfg.example.ne", but the list has no entry with exactly that text,
      // so the answer is null. Its neighbour "other.example.ne" passes through the same wildcard,
      // and adding the exact name lets the configuration host in as well.
      expect(acceptedApiUrl(doc('cfg.example.ne'), env(['*.example.ne']))).toBeNull();
      expect(acceptedApiUrl(doc('other.example.ne'), env(['*.example.ne']))).toBe(
        'https://other.example.ne/api',
      );
      expect(acceptedApiUrl(doc('cfg.example.ne'), env(['*.example.ne', 'cfg.example.ne']))).toBe(
        'https://cfg.example.ne/api',
      );
    });

    it.each([
      ['https://api2.nivaro-phone.ne/api', 'https://api2.nivaro-phone.ne/api'],
      ['https://api.nivaro-phone.ne/api/', 'https://api.nivaro-phone.ne/api'],
      ['https://nivaro-phone.ne.evil.example/api', null],
      ['https://evilnivaro-phone.ne/api', null],
      ['https://nivaro-tracking.netlify.app/api', null],
      ['https://ailleurs.example/api', null],
    ])("the company's list takes %s as %s", (apiUrl, expected) => {
      // The list and the configuration host are written out here, not imported from the settings,
      // so an edit of the shipped list does not change this test.
      const company: Environment = {
        ...testEnvironment(true, ['api.nivaro-phone.ne', '*.nivaro-phone.ne']),
        hosts: { ...LISTED.hosts, config: 'https://nivaro-tracking.netlify.app' },
      };
      expect(acceptedApiUrl({ schema: 1, apiUrl }, company)).toBe(expected);
    });
  });
});

describe('loadRemoteConfig', () => {
  // Runs after a failed test too, so fake timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('asks nothing and keeps the built-in base outside production', async () => {
    // With production false the function returns before it starts a request, so the fake fetch
    // needs no answer.
    const env = testEnvironment(false);
    const fetchFn = vi.fn<typeof fetch>();
    await expect(loadRemoteConfig(env, fetchFn)).resolves.toBe(BUILT_IN);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('fetches /config.json without credentials, redirects or HTTP cache, and takes an accepted base', async () => {
    const env = testEnvironment();
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockResolvedValue(answer('{"schema":1,"apiUrl":"https://new.example/api/"}'));
    const base = await loadRemoteConfig(env, fetchFn);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://config.example/config.json');
    // No cookies go along, a redirect makes fetch reject instead of being followed, and the HTTP
    // cache is bypassed so that an old document cannot hide a newer one. Only these options are
    // compared; the signal is checked separately.
    expect(init).toEqual(
      expect.objectContaining({ credentials: 'omit', redirect: 'error', cache: 'no-store' }),
    );
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect(base).toBe('https://new.example/api');
    // The accepted base is only returned. Code that reads apiUrl from the settings afterwards
    // still sees the built-in one.
    expect(env.apiUrl).toBe(BUILT_IN);
  });

  // Replies are functions so that a rejected promise comes into being only when its test runs; one
  // made in the table would count as unhandled. The 404 and 500 rows carry an acceptable document,
  // which leaves the status as the only reason to refuse. JSON null parses without error and is
  // turned down by the document check.
  it.each([
    ['404', () => Promise.resolve(answer('{"schema":1,"apiUrl":"https://new.example/api"}', 404))],
    ['500', () => Promise.resolve(answer('{"schema":1,"apiUrl":"https://new.example/api"}', 500))],
    ['a body that is not JSON', () => Promise.resolve(answer('<html>hello</html>'))],
    ['an empty body', () => Promise.resolve(answer(''))],
    ['JSON null', () => Promise.resolve(answer('null'))],
    [
      'a refused URL',
      () => Promise.resolve(answer('{"schema":1,"apiUrl":"http://new.example/api"}')),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a redirect (fetch rejects with redirect "error")',
      () => Promise.reject(new TypeError('redirect')),
    ],
  ])('keeps the built-in base on %s, settles and cancels its timer', async (_case, reply) => {
    // Needed for the timer count at the end, which covers fake timers only.
    vi.useFakeTimers();
    const env = testEnvironment();
    await expect(loadRemoteConfig(env, vi.fn<typeof fetch>(reply))).resolves.toBe(BUILT_IN);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A refused status returns without using the body, so the abort in the finally block is what
  // frees the connection. The 302 is handed over directly, past fetch's own redirect handling, to
  // show that the 200 to 299 range refuses it too.
  it.each([404, 500, 302])('releases the unread body of a %i answer at once', async (status) => {
    const env = testEnvironment();
    let signal: AbortSignal | null | undefined;
    const fetchFn = vi.fn<typeof fetch>(async (_url, init) => {
      signal = init?.signal;
      return new Response('{"message":"not here"}', { status });
    });
    await expect(loadRemoteConfig(env, fetchFn)).resolves.toBe(BUILT_IN);
    expect(signal?.aborted).toBe(true);
  });

  it('aborts a host that does not answer within the limit and starts with the built-in base', async () => {
    vi.useFakeTimers();
    const env = testEnvironment();
    let signal: AbortSignal | undefined;
    // This promise settles only through the abort, the way a real fetch rejects with AbortError.
    // Without the listener the load would wait for ever.
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    // Lets the test see whether the load is still pending. Awaiting it here would hang, since the
    // fake clock moves only when told to.
    let settled = false;
    const done = loadRemoteConfig(env, fetchFn).then((base) => {
      settled = true;
      return base;
    });
    // Stops one millisecond short of the limit, where nothing may have happened yet; the next
    // single millisecond must bring the abort and the fallback.
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(BUILT_IN);
    expect(signal?.aborted).toBe(true);
  });

  it('aborts a body that trickles in past the limit', async () => {
    vi.useFakeTimers();
    const env = testEnvironment();
    const fetchFn = vi.fn<typeof fetch>(async (_url, init) => {
      // The status arrives at once and the body starts but never closes, so this passes only if
      // the time-out also covers reading the body.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"schema":1,'));
          // A hand-made Response is not tied to the signal, so the stream has to fail by itself on
          // abort, as the body of a real fetch does.
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { status: 200 });
    });
    const done = loadRemoteConfig(env, fetchFn);
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS);
    await expect(done).resolves.toBe(BUILT_IN);
  });
});

describe('loadRemoteConfig with the early request of the page', () => {
  afterEach(() => vi.useRealTimers());

  // Must equal the address the load derives from testEnvironment, or the page's request is not
  // taken over. Inside this block the name hides the global URL class.
  const URL = 'https://config.example/config.json';
  const MOVED = '{"schema":1,"apiUrl":"https://new.example/api"}';
  /** The start must not ask a second time: the page has asked already. */
  const noSecondRequest = () => vi.fn<typeof fetch>().mockRejectedValue(new Error('asked twice'));

  /** A page that started the request the way its inline script does. */
  function pageScope(reply: typeof fetch, url = URL): Record<string, unknown> {
    // The request starts here, and its time-out with it, before loadRemoteConfig is called. Tests
    // with fake timers must therefore install them before calling this.
    return { [EARLY_CONFIG_KEY]: startConfigRequest(url, reply) };
  }

  it('takes the page’s request over: one request, its answer checked, the timer cancelled, the global gone', async () => {
    vi.useFakeTimers();
    const asked = vi.fn<typeof fetch>().mockResolvedValue(answer(MOVED));
    const scope = pageScope(asked);
    const fetchFn = noSecondRequest();
    await expect(loadRemoteConfig(testEnvironment(), fetchFn, scope)).resolves.toBe(
      'https://new.example/api',
    );
    expect(asked).toHaveBeenCalledTimes(1);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Removing the key means that a second load could not take the same request again.
    expect(EARLY_CONFIG_KEY in scope).toBe(false);
  });

  it.each([
    [
      'a refused URL',
      () => Promise.resolve(answer('{"schema":1,"apiUrl":"http://new.example/api"}')),
    ],
    ['404', () => Promise.resolve(answer(MOVED, 404))],
    ['a body that is not JSON', () => Promise.resolve(answer('<html></html>'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'keeps the built-in base on %s of the page’s request, without asking again',
    async (_case, reply) => {
      const fetchFn = noSecondRequest();
      await expect(
        loadRemoteConfig(testEnvironment(), fetchFn, pageScope(vi.fn<typeof fetch>(reply))),
      ).resolves.toBe(BUILT_IN);
      // This check is needed beside the result: a second request would reject with "asked twice",
      // the load would swallow that, and the base would still be the built-in one.
      expect(fetchFn).not.toHaveBeenCalled();
    },
  );

  it('bounds the wait from the moment the page asked, not from the start', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const scope = pageScope(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    // The app's code took 2 s to come.
    await vi.advanceTimersByTimeAsync(2000);
    let settled = false;
    const done = loadRemoteConfig(testEnvironment(), noSecondRequest(), scope).then((base) => {
      settled = true;
      return base;
    });
    // Counted from the page's request, 2000 ms have gone, so this leaves exactly one millisecond.
    // Had the limit begun again at the load, the last step would not end the wait.
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS - 2000 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(BUILT_IN);
    expect(signal?.aborted).toBe(true);
  });

  it('takes an answer that came before the app’s code, even once the limit has passed', async () => {
    vi.useFakeTimers();
    const scope = pageScope(vi.fn<typeof fetch>().mockResolvedValue(answer(MOVED)));
    // The answer settles during this wait, and a settled promise cannot change, so the time-out
    // has no effect on it however late the app's code arrives.
    await vi.advanceTimersByTimeAsync(CONFIG_TIMEOUT_MS * 2);
    await expect(loadRemoteConfig(testEnvironment(), noSecondRequest(), scope)).resolves.toBe(
      'https://new.example/api',
    );
  });

  it('ends a request the page sent to another address, and asks on its own', async () => {
    let elsewhere: AbortSignal | undefined;
    const scope = pageScope((_url, init) => {
      elsewhere = init?.signal ?? undefined;
      // Never settles, so the load can finish only if it leaves this request alone and sends its
      // own.
      return new Promise<Response>(() => undefined);
    }, 'https://old.example/config.json');
    const fetchFn = vi.fn<typeof fetch>().mockResolvedValue(answer(MOVED));
    await expect(loadRemoteConfig(testEnvironment(), fetchFn, scope)).resolves.toBe(
      'https://new.example/api',
    );
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([URL]);
    expect(elsewhere?.aborted).toBe(true);
  });

  // The second row has the right address but a text where the promise belongs, so finding the key
  // is not enough for a takeover.
  it.each([
    ['nothing', {}],
    ['something else under the name', { [EARLY_CONFIG_KEY]: { url: URL, answer: 'no promise' } }],
  ])('asks on its own when the page left %s', async (_case, scope) => {
    const fetchFn = vi.fn<typeof fetch>().mockResolvedValue(answer(MOVED));
    await expect(loadRemoteConfig(testEnvironment(), fetchFn, scope)).resolves.toBe(
      'https://new.example/api',
    );
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([URL]);
  });

  // The early request is taken before the production test, so it is aborted and its timer cleared
  // even though its answer is not wanted.
  it('ends the page’s request and keeps the built-in base outside production', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const scope = pageScope((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => undefined);
    });
    await expect(loadRemoteConfig(testEnvironment(false), noSecondRequest(), scope)).resolves.toBe(
      BUILT_IN,
    );
    expect(signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
