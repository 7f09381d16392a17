import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoClock } from './demo-clock';
import { niameyClock } from './hours';

describe('demoClock (NV_DEMO_TIME)', () => {
  it('is the real clock when nothing is set', () => {
    assert.equal(demoClock(undefined), undefined);
    assert.equal(demoClock('  '), undefined);
  });

  for (const [now, setting, expected] of [
    // 05:10 in Niamey (04:10 UTC): 10:30 the same day there.
    ['2026-01-13T04:10:00Z', '10:30', '2026-01-13T09:30:00.000Z'],
    // 23:40 in Niamey (22:40 UTC): 08:00 that same day there, so the clock goes back.
    ['2026-01-13T22:40:00Z', '08:00', '2026-01-13T07:00:00.000Z'],
    // 00:20 in Niamey on the 14th (23:20 UTC on the 13th): the 14th, there.
    ['2026-01-13T23:20:00Z', '10:30', '2026-01-14T09:30:00.000Z'],
    ['2026-01-13T04:10:00Z', '2026-03-02T18:45:00+01:00', '2026-03-02T17:45:00.000Z'],
  ] as const) {
    it(`at ${now}, "${setting}" starts at ${expected} and runs on`, () => {
      let t = Date.parse(now);
      const clock = demoClock(setting, () => t)!;
      assert.equal(clock().toISOString(), expected);
      t += 90_000;
      assert.equal(clock().getTime(), Date.parse(expected) + 90_000);
    });
  }

  it('opens the agencies at the time asked for, by the Niamey wall clock', () => {
    const clock = demoClock('10:30', () => Date.parse('2026-01-13T04:10:00Z'))!;
    assert.deepEqual(niameyClock(clock()), { weekday: 2, time: '10:30' });
  });

  for (const setting of ['10h30', '24:00', '7:30', 'demain', '2026-13-40T10:00']) {
    it(`refuses "${setting}"`, () => {
      assert.throws(() => demoClock(setting), /NV_DEMO_TIME/);
    });
  }
});
