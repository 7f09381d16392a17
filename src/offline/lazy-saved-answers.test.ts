/*
 * Drives LazySavedAnswers with a settable clock, an idle queue run by hand and a counter of loads,
 * so the tests decide when these things happen. A test wraps the recording object from `loaded` in
 * a loader, keeps or reads through the lazy instance, then compares the recorded calls in order.
 * Nothing but `runIdle` empties the idle queue within a test.
 */
import { Agency } from '../data/records';
import { KeptKind } from '../data/saved-answers.token';
import { LazySavedAnswers, LoadedSavedAnswers } from './lazy-saved-answers';
import { NoOpenAgencyError } from './no-open-agency-error';

const agency = { id: 7, name: 'Agence 7' } as Agency;

/** Saved answers that note every call, in order, and give `answer` to every read. */
function loaded(answer: unknown = ['answer']) {
  // One list shared by `keep` and the reads, so the order between handing over and reading can be
  // checked.
  const calls: unknown[][] = [];
  const read =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const saved = {
    keep: (kind: KeptKind, value: unknown, savedAt: number) => {
      calls.push(['keep', kind, value, savedAt]);
    },
    agencyListSavedAt: read('agencyListSavedAt'),
    agencyList: read('agencyList'),
    regions: read('regions'),
    region: read('region'),
    agency: read('agency'),
    nearest: read('nearest'),
    slides: read('slides'),
    services: read('services'),
    settings: read('settings'),
  } as LoadedSavedAnswers;
  return { saved, calls };
}

describe('LazySavedAnswers', () => {
  let clock: number;
  let idleTasks: (() => void)[];
  let loads: number;
  const idle = (task: () => void) => void idleTasks.push(task);
  // `splice(0)` empties the queue before the tasks run, so a task queued by one of them would wait
  // for the next call.
  const runIdle = () => idleTasks.splice(0).forEach((task) => task());
  const lazy = (load: () => Promise<LoadedSavedAnswers>) =>
    new LazySavedAnswers(
      () => {
        // Counted before the loader runs, so a load that fails counts too.
        loads++;
        return load();
      },
      () => clock,
      idle,
    );

  beforeEach(() => {
    clock = 1000;
    idleTasks = [];
    loads = 0;
  });

  it('loads nothing until the page is idle, then hands the answers over with the time each came', async () => {
    const { saved, calls } = loaded();
    const answers = lazy(async () => saved);
    answers.keep('regions', ['r']);
    // The clock moves between the two answers to show that `keep` reads the time: read at the
    // handing over, it would be 2000 for both.
    clock = 2000;
    answers.keep('settings', { phone: '1' });
    expect(loads).toBe(0);
    // One idle moment asked for both.
    expect(idleTasks).toHaveLength(1);
    runIdle();
    // The idle task gives no promise back, so the calls have to be polled for.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      ['keep', 'regions', ['r'], 1000],
      ['keep', 'settings', { phone: '1' }, 2000],
    ]);
    expect(loads).toBe(1);
  });

  it.each<[string, (a: LazySavedAnswers) => Promise<unknown>, unknown[]]>([
    ['agencyListSavedAt', (a) => a.agencyListSavedAt(), ['agencyListSavedAt']],
    ['agencyList', (a) => a.agencyList(), ['agencyList']],
    ['regions', (a) => a.regions(), ['regions']],
    ['region', (a) => a.region('niamey'), ['region', 'niamey']],
    ['agency', (a) => a.agency(7), ['agency', 7]],
    [
      'nearest',
      (a) => a.nearest({ lat: 13.5, lng: 2.1 }, true),
      ['nearest', { lat: 13.5, lng: 2.1 }, true],
    ],
    ['slides', (a) => a.slides(), ['slides']],
    ['services', (a) => a.services(), ['services']],
    ['settings', (a) => a.settings(), ['settings']],
  ])('%s loads at once, after the answers noted before it', async (_, ask, call) => {
    const { saved, calls } = loaded(agency);
    const answers = lazy(async () => saved);
    answers.keep('agencies', [agency]);
    await expect(ask(answers)).resolves.toBe(agency);
    expect(calls).toEqual([['keep', 'agencies', [agency], 1000], call]);
    // The idle moment still to come finds nothing more to do.
    runIdle();
    await ask(answers);
    expect(loads).toBe(1);
  });

  it('counts code that cannot be loaded as nothing saved, and tries again on the next need', async () => {
    const { saved, calls } = loaded();
    let reachable = false;
    const answers = lazy(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return saved;
    });
    answers.keep('slides', ['s']);
    runIdle();
    // This read starts while the idle task's load is still pending, so it shares that promise and
    // its failure. The failed promise is then dropped, and the `nearest` below loads anew.
    await expect(answers.agencyList()).resolves.toBeNull();
    await expect(answers.nearest({ lat: 0, lng: 0 }, false)).resolves.toBeNull();
    expect(calls).toEqual([]);

    // A later answer asks for an idle moment of its own; by then the code comes.
    answers.keep('services', ['x']);
    expect(idleTasks).toHaveLength(1);
    reachable = true;
    runIdle();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // 'slides' outlived two failed loads, because the notes are taken out only after a load
    // succeeds, and it still goes first.
    expect(calls).toEqual([
      ['keep', 'slides', ['s'], 1000],
      ['keep', 'services', ['x'], 1000],
    ]);
  });

  it('passes the saved answers’ own failure through', async () => {
    const { saved } = loaded();
    // The load succeeds here. `read` calls `nearest` outside its `try`, so this rejection reaches
    // the caller instead of becoming null.
    saved.nearest = () => Promise.reject(new NoOpenAgencyError(1000));
    const answers = lazy(async () => saved);
    await expect(answers.nearest({ lat: 0, lng: 0 }, true)).rejects.toBeInstanceOf(
      NoOpenAgencyError,
    );
  });
});
