/*
 * Drives the demo API mostly over real HTTP, with one server shared by the whole file. A typical
 * test posts a scenario under its own id, sends requests that carry this id in a header, and
 * checks the status, body or request log. Distinct ids keep one test's faults and data out of
 * another's, whereas requests without an id share the default scenario. The last test calls the
 * handler directly, because it needs a remote address that a loopback connection cannot have.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { createDemoApi } from './app';
import type { RequestRecord } from './faults';
import {
  startDemoApi,
  type AgencyBody,
  type DemoApiHandle,
  type ErrorBody,
  type NearestBody,
  type OsrmBody,
  type RegionBody,
  type RegionWithAgenciesBody,
} from './testing';

let demo: DemoApiHandle;
before(async () => {
  // A fixed clock keeps the opening flags independent of when the tests run. 10:00 UTC is 11:00 in
  // Niamey, on a Wednesday.
  demo = await startDemoApi({ clock: () => new Date('2026-01-07T10:00:00Z') });
});
after(() => demo.close());

/**
 * Returns the raw response whatever its status, so that refusals can be checked; demo.setScenario
 * throws on them instead. Content-Type is sent only along with a body.
 */
const control = (method: string, path: string, body?: string, type = 'application/json') =>
  fetch(`${demo.base}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': type },
    body,
  });

describe('faults', () => {
  // A path without a star matches exactly: the fault on /api/regions leaves /api/regions/niamey
  // alone.
  it('answers a fault status with a small JSON message, only on its path', async () => {
    await demo.setScenario('f-status', { faults: [{ path: '/api/regions', status: 500 }] });
    const res = await demo.get('/api/regions', 'f-status');
    assert.equal(res.status, 500);
    assert.equal(typeof ((await res.json()) as ErrorBody).message, 'string');
    assert.equal((await demo.get('/api/regions/niamey', 'f-status')).status, 200);
    assert.equal((await demo.get('/api/agencies', 'f-status')).status, 200);
  });

  // A trailing star matches the bare prefix as well as longer paths. With no status in the fault,
  // the answer is 200, and the body is read as text because it is deliberately not valid JSON.
  it('sends a raw, malformed body on every path under a prefix', async () => {
    await demo.setScenario('f-body', { faults: [{ path: '/api/agencies*', body: '{"id": 1,' }] });
    for (const path of ['/api/agencies', '/api/agencies/3', '/api/agencies/nearest?lat=1&lng=2']) {
      const res = await demo.get(path, 'f-body');
      assert.equal(res.status, 200);
      assert.equal(await res.text(), '{"id": 1,');
    }
  });

  it('delays the real answer', async () => {
    await demo.setScenario('f-delay', { faults: [{ path: '/api/slides', delayMs: 150 }] });
    const started = Date.now();
    const res = await demo.get('/api/slides', 'f-delay');
    // The limit is 10 ms under the requested delay, which leaves room for timer and clock
    // rounding.
    assert.ok(Date.now() - started >= 140);
    assert.deepEqual(await res.json(), []);
  });

  it('applies a fault with times only to that many requests', async () => {
    await demo.setScenario('f-times', {
      faults: [{ path: '/api/settings', status: 503, times: 2 }],
    });
    const statuses = [];
    // Requests are awaited one by one so that the order of the statuses is certain: two use up the
    // fault and the third gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await demo.get('/api/settings', 'f-times')).status);
    assert.deepEqual(statuses, [503, 503, 200]);
  });

  it('drops the connection: the client sees a network error', async () => {
    await demo.setScenario('f-drop', { faults: [{ path: '/osrm/*', drop: true }] });
    // fetch rejects with a TypeError when the connection ends without a response, whereas an HTTP
    // error status would still resolve.
    await assert.rejects(
      demo.get('/osrm/routed-car/route/v1/driving/2.1,13.5;2.2,13.6', 'f-drop'),
      TypeError,
    );
    assert.equal((await demo.get('/api/slides', 'f-drop')).status, 200);
  });

  it('reaches the configuration document, routes and tiles too', async () => {
    // A scenario can hold several faults, each with its own path and status, including paths
    // outside /api.
    await demo.setScenario('f-outside', {
      faults: [
        { path: '/config.json', status: 500 },
        { path: '/tiles/*', status: 503 },
        { path: '/osrm/*', status: 503 },
      ],
    });
    assert.equal((await demo.get('/config.json', 'f-outside')).status, 500);
    assert.equal(
      (
        await demo.get(
          '/tiles/ArcGIS/rest/services/World_Street_Map/MapServer/tile/1/0/0',
          'f-outside',
        )
      ).status,
      503,
    );
    assert.equal(
      (await demo.get('/osrm/routed-foot/route/v1/driving/2.1,13.5;2.2,13.6', 'f-outside')).status,
      503,
    );
  });
});

describe('scenario isolation', () => {
  // Three views of the same server are compared: iso-a has a fault and a slide, iso-b only an
  // earlier time, and requests without a header use the default scenario.
  it('keeps faults, clocks and data of one scenario away from the others', async () => {
    await demo.setScenario('iso-a', {
      faults: [{ path: '/api/regions', status: 500 }],
      data: { slides: [{ id: 1, title: 'Promo', image_url: '/storage/slides/1.png', link: null }] },
    });
    await demo.setScenario('iso-b', { now: '2026-01-07T03:00:00Z' });
    assert.equal((await demo.get('/api/regions', 'iso-a')).status, 500);
    assert.equal((await demo.get('/api/regions', 'iso-b')).status, 200);
    assert.equal((await demo.get('/api/regions')).status, 200);
    assert.equal((await demo.getJson<unknown[]>('/api/slides', 'iso-a')).body.length, 1);
    assert.deepEqual((await demo.getJson('/api/slides', 'iso-b')).body, []);
    const openB = (await demo.getJson<AgencyBody[]>('/api/agencies', 'iso-b')).body.filter(
      (a) => a.is_open,
    ).length;
    const openDefault = (await demo.getJson<AgencyBody[]>('/api/agencies')).body.filter(
      (a) => a.is_open,
    ).length;
    // iso-b is set to 04:00 in Niamey, when no agency is open, while the default scenario still
    // follows the file's 11:00 clock.
    assert.equal(openB, 0);
    assert.ok(openDefault > 0);
  });

  it('treats a malformed scenario header as the default scenario', async () => {
    await demo.setScenario('iso-default-check', { faults: [{ path: '/api/slides', status: 500 }] });
    const res = await demo.get('/api/slides', 'not valid!');
    assert.equal(res.status, 200);
    const log = (await (await control('GET', 'requests/default')).json()) as RequestRecord[];
    // The status alone would not show which scenario answered; the entry in the default log does.
    // Other tests write to that log too, so the check looks for one entry instead of comparing the
    // whole list.
    assert.ok(log.some((r) => r.path === '/api/slides'));
  });

  // An id without a stored scenario still gets normal answers, so 200 here means the fault went
  // away with the scenario.
  it('forgets a deleted scenario', async () => {
    await demo.setScenario('iso-del', { faults: [{ path: '/api/slides', status: 500 }] });
    assert.equal((await control('DELETE', 'scenarios/iso-del')).status, 204);
    assert.equal((await demo.get('/api/slides', 'iso-del')).status, 200);
  });
});

describe('scenario data', () => {
  // The two agencies differ in what matters below: one relative and one absolute image link, one
  // open and one closed, and names given in reverse alphabetical order.
  it('serves given agencies as they are, with storage links made absolute', async () => {
    const agencies = [
      {
        id: 7,
        name: 'Zèbre',
        region: { code: 'dosso', name: 'Dosso', color: '#f28c28' },
        latitude: 13.0,
        longitude: 3.2,
        is_open: true,
        image_url: '/index.php/storage/agencies/7.jpg',
      },
      {
        id: 8,
        name: 'Abeille',
        region: { code: 'dosso', name: 'Dosso', color: '#f28c28' },
        latitude: 13.1,
        longitude: 3.2,
        is_open: false,
        image_url: 'https://cdn.example.invalid/8.jpg',
        working_days: ['1'],
      },
    ];
    await demo.setScenario('data-agencies', { data: { agencies } });
    const served = (await demo.getJson<AgencyBody[]>('/api/agencies', 'data-agencies')).body;
    // The list keeps the given order, and absent members are not filled in. Only the relative link
    // changes, gaining the server's base address.
    assert.deepEqual(served, [
      { ...agencies[0], image_url: `${demo.base}/index.php/storage/agencies/7.jpg` },
      agencies[1],
    ]);
    const dosso = (await demo.getJson<RegionBody[]>('/api/regions', 'data-agencies')).body.find(
      (r) => r.code === 'dosso',
    );
    assert.deepEqual([dosso?.agencies_count, dosso?.open_agencies_count], [2, 1]);
    const region = (
      await demo.getJson<RegionWithAgenciesBody>('/api/regions/dosso', 'data-agencies')
    ).body;
    // Inside a region the agencies are sorted by name, unlike in the full list above.
    assert.deepEqual(
      region.agencies.map((a) => a.name),
      ['Abeille', 'Zèbre'],
    );
    const nearest = await demo.getJson<NearestBody>(
      '/api/agencies/nearest?lat=13.1&lng=3.2&open_only=1',
      'data-agencies',
    );
    // Agency 8 is exactly at the requested point but closed, so open_only=1 leaves agency 7, about
    // 11 km to the south.
    assert.equal(nearest.body.id, 7);
  });

  // Given values replace the defaults entirely and are not completed or checked for meaning: the
  // settings text is not JSON, and the region gains no agency counts.
  it('replaces settings and regions as given', async () => {
    await demo.setScenario('data-misc', {
      data: {
        settings: { about_activities: 'pas du JSON' },
        regions: [{ id: 1, code: 'niamey', name: 'Niamey' }],
      },
    });
    assert.deepEqual((await demo.getJson('/api/settings', 'data-misc')).body, {
      about_activities: 'pas du JSON',
    });
    assert.deepEqual((await demo.getJson('/api/regions', 'data-misc')).body, [
      { id: 1, code: 'niamey', name: 'Niamey' },
    ]);
  });

  it('generates a large network on demand', async () => {
    await demo.setScenario('data-big', { generate: 10000 });
    const agencies = (await demo.getJson<AgencyBody[]>('/api/agencies', 'data-big')).body;
    assert.equal(agencies.length, 10000);
    assert.equal(new Set(agencies.map((a) => a.id)).size, 10000);
    assert.equal(new Set(agencies.map((a) => a.name)).size, 10000);
    assert.ok(agencies.every((a) => typeof a.is_open === 'boolean' && a.region?.code));
    const regions = (await demo.getJson<RegionBody[]>('/api/regions', 'data-big')).body;
    // The sum would be off if an agency belonged to a region missing from the list or were counted
    // twice.
    assert.equal(
      regions.reduce((n, r) => n + r.agencies_count, 0),
      10000,
    );
    assert.equal((await demo.getJson('/api/agencies/9999', 'data-big')).status, 200);
  });
});

describe('configuration document', () => {
  it('is missing by default', async () =>
    assert.equal((await demo.get('/config.json')).status, 404));

  // Comparing text instead of parsed JSON would reveal any change of spacing or member order. The
  // CORS header lets pages of other origins read the document.
  it('serves the body of the scenario, byte for byte', async () => {
    const body = '{"schema":1,"apiUrl":"https://api.nivaro.example/api/"}';
    await demo.setScenario('cfg-body', { config: { body } });
    const res = await demo.get('/config.json', 'cfg-body');
    assert.equal(res.status, 200);
    assert.equal(await res.text(), body);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  it('answers a status alone', async () => {
    await demo.setScenario('cfg-500', { config: { status: 500 } });
    assert.equal((await demo.get('/config.json', 'cfg-500')).status, 500);
  });

  it('redirects', async () => {
    await demo.setScenario('cfg-redirect', {
      config: { redirectTo: 'https://elsewhere.example/config.json' },
    });
    // Manual mode stops fetch from following the redirect, so the 302 and its location stay
    // visible and no request goes to the other host.
    const res = await demo.get('/config.json', 'cfg-redirect', { redirect: 'manual' });
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), 'https://elsewhere.example/config.json');
  });

  it('answers late when delayed', async () => {
    await demo.setScenario('cfg-slow', { config: { body: 'null', delayMs: 120 } });
    const started = Date.now();
    assert.equal(await (await demo.get('/config.json', 'cfg-slow')).text(), 'null');
    assert.ok(Date.now() - started >= 110);
  });
});

describe('route stand-in over HTTP', () => {
  // Each pair in the address is longitude then latitude, and the geometry uses the same order, so
  // its ends can be compared directly with the numbers requested.
  it('answers the OSRM shape, reading longitude first', async () => {
    const { status, body } = await demo.getJson<OsrmBody>(
      '/osrm/routed-bike/route/v1/driving/2.1098,13.5137;2.1617,13.4869?overview=full&geometries=geojson',
    );
    assert.equal(status, 200);
    assert.equal(body.code, 'Ok');
    const route = body.routes[0];
    assert.ok(route.distance > 0 && route.duration > 0);
    assert.deepEqual(route.geometry.coordinates[0], [2.1098, 13.5137]);
    assert.deepEqual(route.geometry.coordinates.at(-1), [2.1617, 13.4869]);
  });

  it('answers 400 for unreadable coordinates', async () =>
    assert.equal(
      (await demo.get('/osrm/routed-car/route/v1/driving/abc;def?overview=full&geometries=geojson'))
        .status,
      400,
    ));
});

describe('control API', () => {
  // The log keeps the path apart from the query, whose values stay strings. Reading the log
  // through the control API adds no entry, and setting the same id again empties it.
  it('logs the requests of a scenario in order, and starts afresh when it is set', async () => {
    await demo.setScenario('log', {});
    await demo.get('/api/regions', 'log');
    await demo.get('/api/agencies/nearest?lat=13.5&lng=2.1&open_only=0', 'log');
    const log = await (await control('GET', 'requests/log')).json();
    assert.deepEqual(log, [
      { method: 'GET', path: '/api/regions', query: {} },
      {
        method: 'GET',
        path: '/api/agencies/nearest',
        query: { lat: '13.5', lng: '2.1', open_only: '0' },
      },
    ]);
    await demo.setScenario('log', {});
    assert.deepEqual(await (await control('GET', 'requests/log')).json(), []);
  });

  // Columns are name, method, path, body, content type and expected status. An undefined type
  // falls back to the JSON default of control, so only the text row sends another one. Browsers
  // may post text/plain across origins without a preflight, which is why that type is refused with
  // 415.
  const refused: [string, string, string, string | undefined, string | undefined, number][] = [
    ['unreadable JSON', 'POST', 'scenarios/x', '{', undefined, 400],
    ['an invalid scenario', 'POST', 'scenarios/x', '{"faults":{}}', undefined, 400],
    ['a text body (no preflight from pages)', 'POST', 'scenarios/x', '{}', 'text/plain', 415],
    ['a malformed id', 'POST', 'scenarios/a.b', '{}', undefined, 400],
    ['an unknown control path', 'GET', 'nothing/x', undefined, undefined, 404],
    ['a wrong method', 'PUT', 'scenarios/x', '{}', undefined, 405],
  ];
  for (const [name, method, path, body, type, status] of refused) {
    it(`refuses ${name} with ${status}`, async () =>
      assert.equal((await control(method, path, body, type)).status, status));
  }

  it('sends no CORS header, so pages cannot read or drive it', async () =>
    assert.equal(
      (await control('GET', 'requests/default')).headers.get('access-control-allow-origin'),
      null,
    ));

  it('refuses control requests from another machine', async () => {
    // A separate instance starts with an empty store, so the last assertion does not depend on the
    // other tests.
    const api = createDemoApi();
    const req = Object.assign(new PassThrough(), {
      method: 'POST',
      url: '/__control/scenarios/default',
      headers: { 'content-type': 'application/json' },
      socket: { remoteAddress: '192.0.2.7' },
    });
    // The promise settles at the first writeHead call, which carries the status.
    const answered = new Promise<number>((resolve) => {
      // The answer's status is all this test reads.
      const ignore = () => undefined;
      const res = {
        writeHead: (status: number) => resolve(status),
        setHeader: ignore,
        end: ignore,
      };
      // The casts are needed because both objects provide only a small part of the Node
      // interfaces.
      api(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    });
    req.end('{"faults":[{"path":"*","drop":true}]}');
    assert.equal(await answered, 403);
    // The posted fault would drop every connection. An empty default scenario shows that the body
    // was not applied, which the 403 alone would not prove.
    assert.deepEqual(api.store.get('default'), {});
  });
});
