/*
 * Runs the inline script from earlyConfigScript in a node:vm context whose globals are a stub
 * page, then hands that same page object to loadRemoteConfig to see the pending request taken
 * over. Replies come from a function each test supplies, and timers fire when a test calls them,
 * so no network or real delay is involved. The second group works on HTML text: where
 * applyEarlyConfig puts its tags, how applyCsp then allows the script, and which builds get
 * nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { CONFIG_TIMEOUT_MS, EARLY_CONFIG_KEY } from '../src/config/config-request';
import { environment as e2e } from '../src/config/environment.e2e';
import type { Environment } from '../src/config/environment.model';
import { environment as production } from '../src/config/environment';
import { loadRemoteConfig } from '../src/config/remote-config';
import { applyCsp, inlineScriptHashes, sha256 } from './csp';
import { apiPreconnect, applyEarlyConfig, earlyConfigScript } from './early-config';

const MOVED = 'https://api2.nivaro-phone.ne/api';
/**
 * Holds the anchors applyEarlyConfig searches for (base, body, module script), plus an icon link
 * and a template that serve as markers when the order of insertion is checked.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>t</title><base href="/">' +
  '<link rel="icon" href="i.png"></head><body><template id="picture"><img src="p.png"></template>' +
  '<app-root></app-root><script src="main.js" type="module"></script></body></html>';

interface Asked {
  url: string;
  init: RequestInit;
}

/**
 * Runs the page's script as a browser would, with a fetch that answers `reply` and timers the test
 * fires itself; gives the page's globals and what happened.
 */
function runPage(reply: (init: RequestInit) => Promise<Response>, env: Environment = production) {
  const asked: Asked[] = [];
  // Pending timers by id: clearing one deletes its entry, so an empty map means the time-out was
  // cancelled. Calling fn by hand leaves the entry in place.
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  // This object becomes the script's global scope. A new vm context has no AbortController, fetch
  // or timers of its own, so what the script calls has to be listed here.
  const page: Record<string, unknown> = {
    AbortController,
    fetch: (url: string, init: RequestInit) => {
      asked.push({ url, init });
      return reply(init);
    },
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (id: number) => timers.delete(id),
  };
  // The script stores its request on window, so window must be the page itself for the key to land
  // where loadRemoteConfig looks.
  page['window'] = page;
  const script = earlyConfigScript(env);
  assert.ok(script);
  // The script runs synchronously up to its fetch, so the request and its timer are already
  // recorded when runPage returns.
  runInNewContext(script, page);
  return { page, asked, timers };
}

const answer = (body: string, status = 200) =>
  Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
/** The start must take the page's request over, never ask a second time. */
const noSecondRequest: typeof fetch = () => Promise.reject(new Error('asked twice'));

describe('the early configuration request', () => {
  it('asks what the start would ask, and the start takes it over: one request, the timer cancelled', async () => {
    const { page, asked, timers } = runPage(() =>
      answer(JSON.stringify({ schema: 1, apiUrl: `${MOVED}/` })),
    );
    assert.equal(asked.length, 1);
    assert.equal(asked[0].url, 'https://nivaro-tracking.netlify.app/config.json');
    // The signal differs on each run and is checked apart. The rest copy also gives the options
    // this realm's Object.prototype; strict deepEqual would refuse the vm context's own.
    const { signal, ...options } = asked[0].init;
    assert.deepEqual(options, { credentials: 'omit', redirect: 'error', cache: 'no-store' });
    assert.deepEqual(
      [...timers.values()].map((t) => t.ms),
      [CONFIG_TIMEOUT_MS],
    );

    // The reply ends in a slash and the expected base does not, so this also covers the trimming.
    assert.equal(await loadRemoteConfig(production, noSecondRequest, page), MOVED);
    // The timer and the signal show that the request's end() was called: it clears the time-out,
    // then aborts the controller.
    assert.equal(timers.size, 0);
    assert.equal(signal?.aborted, true);
    assert.equal(EARLY_CONFIG_KEY in page, false);
  });

  it('aborts the request when its time-out fires, and the start keeps the built-in base', async () => {
    // This fetch settles only by rejecting on abort, as a real one does, so the outcome depends on
    // the time-out alone.
    const { page, asked, timers } = runPage(
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
    );
    const [timer] = timers.values();
    timer.fn();
    assert.equal(asked[0].init.signal?.aborted, true);
    assert.equal(await loadRemoteConfig(production, noSecondRequest, page), production.apiUrl);
  });

  it('leaves the body of an answer that is not 2xx unread', async () => {
    let read = false;
    const { page } = runPage(async () => {
      // The body is a valid configuration that would move the API, so keeping the built-in base
      // proves that the status decided.
      const response = new Response(JSON.stringify({ schema: 1, apiUrl: MOVED }), { status: 404 });
      response.text = async () => {
        read = true;
        return '';
      };
      return response;
    });
    assert.equal(await loadRemoteConfig(production, noSecondRequest, page), production.apiUrl);
    assert.equal(read, false);
  });

  it('a browser that cannot run it is left as it was, and the start asks on its own', async () => {
    const page: Record<string, unknown> = {};
    page['window'] = page;
    // With no AbortController in the context, the script throws inside its try before reaching the
    // assignment to window, which is its last step, so no half-made request is left behind.
    runInNewContext(earlyConfigScript(production)!, page);
    assert.equal(EARLY_CONFIG_KEY in page, false);
    let asked = 0;
    const own: typeof fetch = () => {
      asked++;
      return answer(JSON.stringify({ schema: 1, apiUrl: MOVED }));
    };
    assert.equal(await loadRemoteConfig(production, own, page), MOVED);
    assert.equal(asked, 1);
  });
});

describe('applyEarlyConfig', () => {
  it('opens the API connection right after <base>, and asks after the pictures, ahead of the app’s code; once however often it runs', () => {
    const html = applyEarlyConfig(applyEarlyConfig(PAGE, production), production);
    const script = earlyConfigScript(production)!;
    // Splitting on a text that occurs once gives two parts, so a length of 2 means exactly one
    // copy after two runs.
    assert.equal(html.split(script).length, 2);
    assert.equal(html.split('rel="preconnect"').length, 2);
    const base = html.indexOf('<base href="/">');
    assert.ok(base < html.indexOf('rel="preconnect"'));
    assert.ok(html.indexOf('rel="preconnect"') < html.indexOf('<link rel="icon"'));
    assert.ok(html.indexOf('</template>') < html.indexOf(script));
    assert.ok(html.indexOf(script) < html.indexOf('<script src="main.js"'));
    assert.match(
      html,
      /<link data-nv-early rel="preconnect" href="https:\/\/api\.nivaro-phone\.ne" crossorigin>/,
    );
  });

  it('is allowed by the content policy by its hash, which comes ahead of it', () => {
    const { html, policy } = applyCsp(applyEarlyConfig(PAGE, production), production);
    const script = earlyConfigScript(production)!;
    assert.ok(inlineScriptHashes(html).includes(sha256(script)));
    // Base64 may contain + and /, escaped here for the pattern; [^;]* keeps the match inside the
    // script-src directive.
    assert.match(policy, new RegExp(`script-src [^;]*${sha256(script).replace(/[+/]/g, '\\$&')}`));
    assert.ok(html.indexOf('Content-Security-Policy') < html.indexOf(script));
  });

  for (const [name, env, preconnect] of [
    [
      'the shipped build: API and configuration on two hosts',
      production,
      'https://api.nivaro-phone.ne',
    ],
    ['the test build: both on the demo back end', e2e, null],
  ] as const) {
    it(`preconnects only where the configuration request opens no connection: ${name}`, () => {
      assert.equal(apiPreconnect(env), preconnect);
    });
  }

  it('writes nothing into a build that never fetches the configuration', () => {
    // Same hosts as production, so the flag alone makes the difference.
    const development: Environment = { ...production, production: false };
    assert.equal(earlyConfigScript(development), null);
    // Removal also takes the line break and indent written before the preconnect, which is why the
    // page comes back identical to the character.
    assert.equal(applyEarlyConfig(applyEarlyConfig(PAGE, production), development), PAGE);
  });
});
