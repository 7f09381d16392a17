/*
 * Checks the content policy from the settings to the finished page. buildPolicy is compared with
 * exact source lists for the production and test environments, and with the addresses
 * acceptedApiUrl lets through, so that the two cannot drift apart. The settings checks then run on
 * sound and altered environments, and applyCsp on a small page held as a string. Two local helpers
 * read a policy back: one picks out a directive's sources, the other matches an origin against
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { environment as production } from '../src/config/environment';
import { environment as e2e } from '../src/config/environment.e2e';
import type { Environment } from '../src/config/environment.model';
import { acceptedApiUrl } from '../src/config/remote-config';
import {
  applyCsp,
  buildPolicy,
  insecureHosts,
  readMetaPolicy,
  shippedSettingsProblems,
} from './csp';

/** Whether a policy source list lets the page connect to an origin, as a browser matches it. */
function allows(sources: string[], origin: string): boolean {
  return sources.some((source) => {
    if (!source.startsWith('https://*.')) return source === origin;
    const domain = source.slice('https://*.'.length);
    return origin.startsWith('https://') && origin.endsWith(`.${domain}`);
  });
}

/**
 * The space after the name stops one directive from matching another that merely begins the same
 * way. The result is undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the content policy', () => {
  it('of the shipped build, verbatim', () => {
    // The whole string is compared, so a changed host, source or directive order in the production
    // policy has to be changed here too.
    assert.equal(
      buildPolicy(production, ["'sha256-abc='"]),
      "default-src 'self'; script-src 'self' 'sha256-abc='; style-src 'self' 'unsafe-inline'; " +
        "img-src 'self' data: blob: https:; " +
        "connect-src 'self' https://api.nivaro-phone.ne https://*.nivaro-phone.ne https://nivaro-tracking.netlify.app https://routing.openstreetmap.de; " +
        "font-src 'self' data:; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
    );
  });

  it('makes connect-src from the list of API hosts: what the configuration accepts, the policy allows', () => {
    const moved: Environment = {
      ...production,
      apiHosts: ['api.nivaro-phone.ne', 'api.autre.example', '*.cdn.example'],
    };
    assert.deepEqual(directive(buildPolicy(moved), 'connect-src'), [
      "'self'",
      'https://api.nivaro-phone.ne',
      'https://api.autre.example',
      'https://*.cdn.example',
      'https://nivaro-tracking.netlify.app',
      'https://routing.openstreetmap.de',
    ]);
    const allowed = directive(buildPolicy(moved), 'connect-src')!;
    // Only agreement is asserted: a host must be accepted by both sides or refused by both. The
    // policy allows the first by its exact name and the second through the wildcard, and refuses
    // the unlisted third and the bare domain cdn.example.
    for (const host of ['api.autre.example', 'eu.cdn.example', 'ailleurs.example', 'cdn.example']) {
      const accepted = acceptedApiUrl({ schema: 1, apiUrl: `https://${host}/api` }, moved) !== null;
      assert.equal(accepted, allows(allowed, `https://${host}`), host);
    }
  });

  it('keeps the plain-HTTP hosts of the test build for its pictures and connections', () => {
    const policy = buildPolicy(e2e);
    assert.deepEqual(directive(policy, 'img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://127.0.0.1:3100',
    ]);
    assert.deepEqual(directive(policy, 'connect-src'), [
      "'self'",
      'http://127.0.0.1:3100',
      'https://api.nivaro-phone.ne',
      'https://*.nivaro-phone.ne',
    ]);
  });

  it('refuses a list it cannot write as sources', () => {
    assert.throws(() => buildPolicy({ ...production, apiHosts: ['*.ne'] }), /apiHosts/);
    // A space separates sources in a policy, so this single entry would otherwise add
    // 'unsafe-inline' as a source of its own.
    assert.throws(
      () => buildPolicy({ ...production, apiHosts: ["api.example.ne 'unsafe-inline'"] }),
      /apiHosts/,
    );
  });
});

describe('the settings of a shipped build', () => {
  it('are HTTPS only, with a sound list that holds the built-in host', () => {
    assert.deepEqual(shippedSettingsProblems(production), []);
    assert.deepEqual(
      insecureHosts({
        ...production,
        hosts: { ...production.hosts, tiles: 'http://tiles.example' },
      }),
      ['hosts.tiles: http://tiles.example'],
    );
    // This list no longer covers the production API host, which counts as exactly one problem.
    assert.equal(
      shippedSettingsProblems({ ...production, apiHosts: ['*.autre.example'] }).length,
      1,
    );
    // A lower bound, so the test still passes if more problems are reported for the test build.
    assert.ok(shippedSettingsProblems(e2e).length >= 4, 'the test build is no shipped build');
  });
});

describe('applyCsp', () => {
  const PAGE =
    '<!doctype html><html><head><meta charset="utf-8"><script>a()</script>' +
    '<link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'"></head><body></body></html>';

  it('puts the policy first in head, allows the inline scripts by hash and swaps the style-sheet handler', () => {
    const { html, policy, scriptHashes } = applyCsp(PAGE, production);
    assert.equal(readMetaPolicy(html), policy);
    // A policy in a meta tag governs only what follows it, so it has to come before the page's
    // script; here it sits right after the charset.
    assert.match(html, /<meta charset="utf-8">\n {2}<meta http-equiv="Content-Security-Policy"/);
    assert.doesNotMatch(html, /onload=/);
    assert.match(html, /<link rel="stylesheet" href="s.css" media="print" data-nv-media="all">/);
    // PAGE holds one inline script, so the second hash belongs to the script that takes over from
    // the removed onload handler.
    assert.equal(scriptHashes.length, 2, 'the page script and the style-sheet script');
    for (const hash of scriptHashes) assert.ok(directive(policy, 'script-src')!.includes(hash));
  });

  it('gives the same page again when run twice', () => {
    // The second run receives a page that already has the policy and the swapped style-sheet link;
    // adding either again would break the equality.
    const once = applyCsp(PAGE, production).html;
    assert.equal(applyCsp(once, production).html, once);
  });

  it('refuses a page whose handler attributes the policy would block', () => {
    // A script's hash does not cover an onclick attribute, so the browser would block it; applyCsp
    // throws instead of giving a page with a dead handler.
    assert.throws(
      () => applyCsp(PAGE.replace('<body>', '<body onclick="x()">'), production),
      /on…=/,
    );
  });
});
