/*
 * Runs the saved answers over an in-memory storage and a clock the tests set, so a fetch on
 * Wednesday can be read back on Sunday. A helper keeps answers in one instance, waits until the
 * idle saves have reached the storage, then moves the clock; a later instance over the same
 * storage plays the next start of the app. What comes back is checked for opening by hours, region
 * counts, distance, details and the time of the fetch. Other cases go round that path: answers
 * held in memory, details of another fetch, data the checks refuse, and an answer the storage
 * cannot take.
 */
import { Agency, AppSettings, Region } from '../data/records';
import { savedTime } from '../data/saved-mark';
import { SavedParsers } from '../data/saved-parsers';
import { testAgency } from '../testing/agency';
import { memoryStorage } from '../testing/key-value-storage';
import { NoOpenAgencyError } from './no-open-agency-error';
import { SavedAnswers } from './saved-answers';
import { SavedStore } from './saved-store';

const SOURCE = 'https://h.example/api';
// Fetched on Wednesday 7 January 2026 at 10:00 in Niamey; read back the next Sunday at 10:00.
const FETCHED = Date.parse('2026-01-07T09:00:00Z');
const SUNDAY = Date.parse('2026-01-11T09:00:00Z');

const niamey = { code: 'niamey', name: 'Niamey', color: '#d4373e' };
const dosso = { code: 'dosso', name: 'Dosso', color: '#f28c28' };
/**
 * Opening days set the three apart: on the Sunday agency 1 is closed while 2 and 3 are open, and
 * on the Monday 3 is closed instead. Day 7 stands for Sunday here.
 */
const agencies: Agency[] = [
  testAgency({
    id: 1,
    name: 'Plateau',
    region: niamey,
    image_url: 'https://h.example/storage/1.jpg',
  }),
  testAgency({
    id: 2,
    description: 'Face au marché.',
    name: 'Yantala',
    region: niamey,
    working_days: [1, 2, 3, 4, 5, 6, 7],
    latitude: 13.52,
  }),
  testAgency({
    id: 3,
    name: 'Dosso',
    region: dosso,
    latitude: 13.05,
    longitude: 3.2,
    working_days: [7],
  }),
];
/**
 * These open counts are those of the fetch. Niamey's 2 differs from the 1 that is right on Sunday,
 * so a count copied from the saved regions instead of worked out again would show.
 */
const regions: Region[] = [
  { id: 5, code: 'niamey', name: 'Niamey', agencies_count: 2, open_agencies_count: 2 },
  { id: 3, code: 'dosso', name: 'Dosso', agencies_count: 1, open_agencies_count: 1 },
];

/** Lenient checks, enough to tell kept data from junk. */
const parsers: SavedParsers = {
  // Hands back the very object it was given, so a property missing from a result was left out by
  // the packing, not by this check.
  agency: (value) => (typeof (value as Agency).id === 'number' ? (value as Agency) : null),
  regions: (value) => (Array.isArray(value) ? (value as Region[]) : null),
  slides: (value) => (Array.isArray(value) ? value : null),
  services: (value) => (Array.isArray(value) ? value : null),
  settings: (value) =>
    typeof value === 'object' && value !== null ? (value as AppSettings) : null,
  settingsAsSent: (settings) => settings,
};

describe('SavedAnswers', () => {
  let storage: ReturnType<typeof memoryStorage>;
  // Read through a closure at every call, so moving it also changes the time for an instance that
  // already exists.
  let clock: number;
  /** A new run of the app over the same phone storage. */
  const run = (parse = parsers) =>
    new SavedAnswers(new SavedStore(storage), SOURCE, parse, () => clock);

  /** One online run that fetched the given answers. */
  async function fetched(
    answers: Partial<Record<'agencies' | 'regions' | 'settings', unknown>>,
  ): Promise<void> {
    // Must be set before `keep`, which takes the clock's time as the time of the fetch when none
    // is passed.
    clock = FETCHED;
    const online = run();
    // The cast only satisfies the compiler; `kind` is whichever key the test passed.
    for (const [kind, answer] of Object.entries(answers)) online.keep(kind as 'agencies', answer);
    // The agencies take two entries: the list, and the details of each.
    const entries = Object.keys(answers).length + ('agencies' in answers ? 1 : 0);
    // Saving waits for an idle moment and `keep` returns nothing to await, so the storage is
    // polled. Agencies with regions, for example, make 2 + 1 = 3 entries.
    await vi.waitFor(() => expect(storage.entries.size).toBe(entries));
    clock = SUNDAY;
  }

  beforeEach(() => {
    storage = memoryStorage();
  });

  it('has nothing to give when nothing was saved', async () => {
    const offline = run();
    expect(await offline.agencyList()).toBeNull();
    expect(await offline.regions()).toBeNull();
    expect(await offline.region('niamey')).toBeNull();
    expect(await offline.agency(1)).toBeNull();
    // Null rather than `NoOpenAgencyError`: that error needs at least one saved agency.
    expect(await offline.nearest({ lat: 13.5, lng: 2.1 }, false)).toBeNull();
    expect(await offline.settings()).toBeNull();
  });

  it('gives the saved agencies back open by their hours now, marked with their time, photos left out', async () => {
    await fetched({ agencies });
    const list = await run().agencyList();

    expect(list?.map((a) => [a.id, a.is_open, a.open_from_hours])).toEqual([
      [1, false, true],
      [2, true, true],
      [3, true, true],
    ]);
    // Photo links are dropped when the list is packed, so the property is absent, not merely
    // empty.
    expect(list?.[0]).not.toHaveProperty('image_url');
    expect(list?.[0].region).toEqual(niamey);
    expect(savedTime(list)).toBe(FETCHED);
  });

  it('works the opening out again as time goes by', async () => {
    await fetched({ agencies });
    const offline = run();
    expect((await offline.agencyList())?.map((a) => a.is_open)).toEqual([false, true, true]);
    // The same instance is asked again: its list stays in memory, but it was judged in another
    // minute, so the hours are applied afresh without a second read of the storage.
    clock = SUNDAY + 24 * 60 * 60 * 1000; // Monday 10:00
    expect((await offline.agencyList())?.map((a) => a.is_open)).toEqual([true, true, false]);
  });

  it('works out the regions’ open counts from the saved agencies', async () => {
    await fetched({ agencies, regions });
    const counted = await run().regions();
    expect(counted?.map((r) => [r.code, r.agencies_count, r.open_agencies_count])).toEqual([
      ['niamey', 2, 1],
      ['dosso', 1, 1],
    ]);
    expect(savedTime(counted)).toBe(FETCHED);
  });

  it('leaves the open counts unknown without saved agencies, rather than those of the day they were saved', async () => {
    await fetched({ regions });
    // Both regions were saved with counts, 2 and 1; without agencies to count from they become
    // null.
    expect((await run().regions())?.map((r) => r.open_agencies_count)).toEqual([null, null]);
  });

  it('builds one region with its agencies from the saved lists', async () => {
    await fetched({ agencies, regions });
    const offline = run();
    const region = await offline.region('niamey');
    expect(region).toMatchObject({
      id: 5,
      code: 'niamey',
      agencies_count: 2,
      open_agencies_count: 1,
    });
    // Agency 3 belongs to dosso and is left out, though it is in the same saved list.
    expect(region?.agencies?.map((a) => a.id)).toEqual([1, 2]);
    expect(savedTime(region)).toBe(FETCHED);
    expect(await offline.region('zinder')).toBeNull();
  });

  it('finds one saved agency by its id, with the details its screen shows', async () => {
    await fetched({ agencies });
    const offline = run();
    // The list a start waits for carries no phone numbers nor descriptions…
    expect((await offline.agencyList())?.[1]).not.toHaveProperty('phone');
    // …one agency has them back.
    expect(await offline.agency(2)).toMatchObject({
      id: 2,
      phone: '+227 20 00 00 00',
      description: 'Face au marché.',
      is_open: true,
      open_from_hours: true,
    });
    expect(savedTime(await offline.agency(2))).toBe(FETCHED);
    // The point lies on agency 2, and the phone number shows that `nearest` joins the details too,
    // as `agency` does.
    expect((await offline.nearest({ lat: 13.52, lng: 2.1 }, false))?.phone).toBe(
      '+227 20 00 00 00',
    );
    expect(await offline.agency(9)).toBeNull();
  });

  it('never joins details of another fetch to the list', async () => {
    await fetched({ agencies });
    const details = storage.entries.get('agency-details') as { savedAt: number };
    // One minute's difference is enough: details are joined only when their time equals the list's
    // exactly. The agency is still given, just without them.
    storage.entries.set('agency-details', { ...details, savedAt: FETCHED - 60_000 });
    const agency = await run().agency(2);
    expect(agency?.id).toBe(2);
    expect(agency).not.toHaveProperty('phone');
  });

  describe('nearest', () => {
    const here = { lat: 13.5, lng: 2.1 };

    it('is the nearest saved agency, with its distance', async () => {
      await fetched({ agencies });
      const found = await run().nearest(here, false);
      expect(found?.id).toBe(1);
      // Agency 1 stands at the very point asked from, hence a distance of about 0 km.
      expect(found?.distance_km).toBeCloseTo(0, 5);
      expect(savedTime(found)).toBe(FETCHED);
    });

    it('among open ones, by their hours now', async () => {
      await fetched({ agencies });
      // Agency 1 is nearer but closed on Sunday, so the choice falls on 2, a fiftieth of a degree
      // to the north; 3 is open as well but much farther.
      expect((await run().nearest(here, true))?.id).toBe(2);
    });

    it('fails as "none open" when no saved agency is open now', async () => {
      // Agency 1 alone, closed on Sunday: something is saved, yet nothing qualifies, which is the
      // case that throws instead of giving null.
      await fetched({ agencies: [agencies[0]] });
      await expect(run().nearest(here, true)).rejects.toEqual(new NoOpenAgencyError(FETCHED));
      await expect(run().nearest(here, true)).rejects.toMatchObject({ savedAt: FETCHED });
    });
  });

  it('gives what it fetched in this run without reading the storage again', async () => {
    clock = FETCHED;
    const online = run();
    online.keep('agencies', agencies);
    // With the storage emptied, the list can only come from the copy `keep` holds in memory.
    storage.entries.clear();
    clock = SUNDAY;
    expect((await online.agencyList())?.map((a) => a.id)).toEqual([1, 2, 3]);
  });

  it.each<[string, Partial<SavedParsers>]>([
    ['refused', { settings: () => null }],
    [
      'that makes the check throw',
      {
        // This check refuses by throwing where the other returns null; reading turns both into
        // null.
        settings: () => {
          throw new TypeError('bad');
        },
      },
    ],
  ])('treats saved data %s as nothing saved', async (_, broken) => {
    await fetched({ settings: { phone: '+227 20 00 00 00' } });
    expect(await run({ ...parsers, ...broken }).settings()).toBeNull();
    // A refused entry is not deleted: a run whose checks accept it still finds it.
    expect(await run().settings()).toEqual({ phone: '+227 20 00 00 00' });
  });

  it('tells when the kept list was fetched: none, one of an earlier run, or this run’s own', async () => {
    expect(await run().agencyListSavedAt()).toBeNull();
    await fetched({ agencies });
    expect(await run().agencyListSavedAt()).toBe(FETCHED);

    const online = run();
    // The clock stands at Sunday since `fetched` returned, so this list is stamped `SUNDAY` and
    // takes the place of the earlier run's.
    online.keep('agencies', agencies);
    // Known before its saving, which waits for an idle moment.
    storage.entries.clear();
    expect(await online.agencyListSavedAt()).toBe(SUNDAY);

    // Handed over after it came (the saved answers' code loaded later): the time it came stands.
    const late = run();
    // The third argument overrides the clock, which still says Sunday.
    late.keep('agencies', agencies, FETCHED);
    expect(await late.agencyListSavedAt()).toBe(FETCHED);
    // The run before may still write its own copy stamped `SUNDAY`, so the wait is for the right
    // time in the entry, not just for an entry.
    await vi.waitFor(() =>
      expect(storage.entries.get('agencies')).toMatchObject({ savedAt: FETCHED }),
    );
  });

  it('drops saved agencies that fail the checks, and keeps the others', async () => {
    await fetched({ agencies });
    const strict = {
      ...parsers,
      // Refuses agency 2 alone. A refused record is skipped while the list is unpacked, so it does
      // not cost the other two.
      agency: (v: unknown) => ((v as Agency).id === 2 ? null : parsers.agency(v)),
    };
    expect((await run(strict).agencyList())?.map((a) => a.id)).toEqual([1, 3]);
  });

  it('saves nothing, silently, an answer that cannot be stored', async () => {
    clock = FETCHED;
    const online = run();
    online.keep('settings', { phone: () => 'not storable' });
    // An absence cannot be polled for, as `waitFor` would pass at once on the empty storage; a
    // short real delay gives the save its chance to run first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.entries.size).toBe(0);
  });
});
