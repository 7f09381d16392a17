/*
 * Covers the scenario machinery in four steps: matching a path to a fault pattern, reading the
 * scenario id from a header, checking a control request body, and storing scenarios with their
 * fault counters and request logs. The first three are tables of inputs and expected results. The
 * store tests each build their own `ScenarioStore`, so no counter or log carries over between
 * them, and small caps passed to its constructor bring the limits within reach.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseScenario, pathMatches, scenarioIdOf, ScenarioStore } from './faults';

describe('pathMatches', () => {
  const cases: [string, string, boolean][] = [
    ['/api/regions', '/api/regions', true],
    ['/api/regions', '/api/regions/niamey', false],
    ['/api/agencies*', '/api/agencies', true],
    ['/api/agencies*', '/api/agencies/nearest', true],
    ['/api/agencies*', '/api/regions', false],
    ['/osrm/*', '/osrm/routed-car/route/v1/driving/1,2;3,4', true],
    ['/osrm/*', '/osrm', false],
    ['*', '/config.json', true],
  ];
  for (const [pattern, path, expected] of cases) {
    it(`${pattern} ${expected ? 'matches' : 'does not match'} ${path}`, () =>
      assert.equal(pathMatches(pattern, path), expected));
  }
});

describe('scenarioIdOf', () => {
  // An id has 1 to 64 letters, digits, "_" or "-"; anything else falls back to the default
  // scenario instead of raising an error. The 64 and 65 character rows pin that limit.
  const cases: [string | string[] | undefined, string][] = [
    ['test-1_A', 'test-1_A'],
    [undefined, 'default'],
    ['', 'default'],
    ['has space', 'default'],
    ['../etc', 'default'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), 'default'],
    [['first', 'second'], 'first'],
  ];
  for (const [header, expected] of cases) {
    // `JSON.stringify(undefined)` gives undefined, not a text, hence the `?.`.
    it(`reads ${JSON.stringify(header)?.slice(0, 20)} as ${expected.slice(0, 12)}`, () =>
      assert.equal(scenarioIdOf(header), expected));
  }
});

describe('parseScenario', () => {
  it('accepts a full scenario and keeps raw bodies as texts', () => {
    const parsed = parseScenario({
      now: '2026-01-07T10:00:00Z',
      faults: [{ path: '/api/*', status: 500, body: '{oops', delayMs: 10, drop: false, times: 2 }],
      data: { agencies: [], slides: [{ id: 1 }], settings: { phone: '1' }, regions: [] },
      config: {
        status: 200,
        body: { schema: 1 },
        delayMs: 5,
        redirectTo: 'https://example.invalid/',
      },
      generate: 10000,
    });
    // Also narrows the result to its success form, without which `parsed.value` would not compile.
    assert.ok(parsed.ok);
    // A text body passes untouched even when it is not valid JSON; the object given for `config`
    // comes back as its JSON text.
    assert.equal(parsed.value.faults![0]!.body, '{oops');
    assert.equal(parsed.value.config!.body, '{"schema":1}');
  });

  // Each row breaks one rule, some just past the limit: status 99 is one below the lowest
  // accepted.
  const refused: [string, unknown][] = [
    ['an array', []],
    ['null', null],
    ['an unreadable now', { now: 'demain' }],
    ['faults not an array', { faults: {} }],
    ['a fault without path', { faults: [{ status: 500 }] }],
    ['a relative fault path', { faults: [{ path: 'api/regions' }] }],
    ['a status out of range', { faults: [{ path: '/x', status: 99 }] }],
    ['a negative delay', { faults: [{ path: '/x', delayMs: -1 }] }],
    ['drop as text', { faults: [{ path: '/x', drop: 'yes' }] }],
    ['fractional times', { faults: [{ path: '/x', times: 1.5 }] }],
    ['agencies not an array', { data: { agencies: {} } }],
    ['a redirect with a line break', { config: { redirectTo: 'https://a/\r\nSet-Cookie: x' } }],
    ['generate too large', { generate: 10_000_000 }],
  ];
  for (const [name, value] of refused) {
    it(`refuses ${name}`, () => assert.equal(parseScenario(value).ok, false));
  }
});

describe('ScenarioStore', () => {
  it('uses a fault with times only that often, then the next matching one', () => {
    const store = new ScenarioStore();
    store.set('a', {
      faults: [
        { path: '/x', status: 500, times: 2 },
        { path: '/x', status: 404 },
      ],
    });
    // The counters start as [2, undefined]. Two calls bring the first to 0, the third skips that
    // fault and reaches the second, which has no limit and so keeps answering 404.
    const seen = Array.from({ length: 4 }, () => store.takeFault('a', '/x')?.status);
    assert.deepEqual(seen, [500, 500, 404, 404]);
  });

  it('starts counters and the request log afresh when a scenario is set again', () => {
    const store = new ScenarioStore();
    // The same object is set twice. This works because uses are counted in the store's entry and
    // `times` itself is never lowered.
    const sc = { faults: [{ path: '/x', status: 500, times: 1 }] };
    store.set('a', sc);
    store.record('a', { method: 'GET', path: '/x', query: {} });
    store.takeFault('a', '/x');
    store.set('a', sc);
    assert.equal(store.takeFault('a', '/x')?.status, 500);
    assert.deepEqual(store.requests('a'), []);
  });

  it('drops the oldest scenarios beyond its cap but keeps the default one', () => {
    const store = new ScenarioStore(3);
    store.set('default', { now: '2026-01-07T10:00:00Z' });
    // With a cap of 3, adding s3 makes four entries. Eviction starts at the oldest, passes over
    // `default` and removes s1, whose `get` then gives an empty scenario.
    for (const id of ['s1', 's2', 's3']) store.set(id, { generate: 1 });
    assert.equal(store.size, 3);
    assert.deepEqual(store.get('s1'), {});
    assert.deepEqual(store.get('s3'), { generate: 1 });
    assert.equal(store.get('default').now, '2026-01-07T10:00:00Z');
  });

  it('keeps at most its limit of logged requests, the newest', () => {
    const store = new ScenarioStore(10, 3);
    // No scenario was set for "a": `record` creates the entry itself. "/3" then pushes out "/0",
    // and "/4" pushes out "/1".
    for (let i = 0; i < 5; i++) store.record('a', { method: 'GET', path: `/${i}`, query: {} });
    assert.deepEqual(
      store.requests('a').map((r) => r.path),
      ['/2', '/3', '/4'],
    );
  });
});
