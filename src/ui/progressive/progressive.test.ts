/*
 * Drives `progressive` through small components under fake timers, where one fired timer stands
 * for one idle moment. A test sets signals, lets `idle` or `TestBed.tick()` run the effects and
 * the drawing, then reads how much of the list is shown. `Host` covers restarts, `Gated` the gate,
 * and `Drawn` the timing, with a hand-moved clock that its entries push forward as they are
 * created. Every component is made through TestBed, since `progressive` injects and creates an
 * effect.
 */
import { Component, Directive, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressive, STEP_BUDGET_MS } from './progressive';

@Component({ selector: 'app-host', template: '' })
class Host {
  readonly list = signal<readonly number[]>([]);
  readonly mode = signal('a');
  readonly plain = progressive(this.list, { first: 3, step: 5 });
  readonly byMode = progressive(this.list, { first: 3, step: 5, restartOn: this.mode });
}

@Component({ selector: 'app-gated', template: '' })
class Gated {
  readonly list = signal<readonly number[]>([]);
  readonly mode = signal('a');
  readonly open = signal(true);
  readonly shown = progressive(this.list, {
    first: 3,
    step: 5,
    // Joined into a string so that it compares by value: list [0, 1] with mode 'a' gives "0,1,a".
    // A bare array would be a new object at each computation, so it would count as changed even
    // with the same contents.
    restartOn: () => [this.list(), this.mode()].join(),
    growWhile: this.open,
  });
}

/** The page's clock, as the entries' drawing moves it. */
let clock = 0;
/** What drawing one entry takes, in milliseconds. */
let entryCost = 0;

@Directive({ selector: '[appCostly]' })
class Costly {
  constructor() {
    // Runs once per created entry. `track n` keeps the elements already drawn, so a step moves the
    // clock by its own entries alone: 3 new ones at 10 ms make 30 ms.
    clock += entryCost;
  }
}

@Component({
  selector: 'app-drawn',
  imports: [Costly],
  template: `@for (n of shown(); track n) {
    <i appCostly></i>
  }`,
})
class Drawn {
  readonly list = signal<readonly number[]>([]);
  readonly shown = progressive(this.list, { first: 3, step: 24 });
}

/**
 * A new array at each call, so setting equal numbers still counts as a new list.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('progressive', () => {
  let host: Host;

  beforeEach(() => {
    // No idle callbacks here: the helper falls back on a short timer, which fake timers drive.
    vi.useFakeTimers();
    host = TestBed.createComponent(Host).componentInstance;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Lets the growth take `moments` idle moments. */
  async function idle(moments: number): Promise<void> {
    // The first tick runs the effect that sets the timer, and firing it raises the limit. The tick
    // after the loop draws the last step, times it and lets the effect ask for the next, so a
    // growing list leaves here with one timer pending.
    for (let i = 0; i < moments; i++) {
      TestBed.tick();
      await vi.advanceTimersToNextTimerAsync();
    }
    TestBed.tick();
  }

  it('gives the first entries at once, then more at each idle moment, up to a step, in order', async () => {
    host.list.set(numbers(14));
    TestBed.tick();
    expect(host.plain()).toEqual([0, 1, 2]);
    await idle(1);
    expect(host.plain()).toEqual(numbers(6));
    await idle(1);
    expect(host.plain()).toEqual(numbers(11));
    await idle(1);
    // The limit is now 16 for 14 entries: the list itself comes back, not a copy, hence `toBe`.
    expect(host.plain()).toBe(host.list());
    await idle(3);
    expect(host.plain()).toHaveLength(14);
  });

  it('gives a short list whole, and schedules nothing for it', () => {
    host.list.set(numbers(2));
    TestBed.tick();
    expect(host.plain()).toBe(host.list());
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from the first entries with a new list, or with a new restart value only', async () => {
    host.list.set(numbers(20));
    await idle(2);
    expect(host.byMode()).toHaveLength(11);

    host.list.set(numbers(20).reverse());
    TestBed.tick();
    expect(host.plain()).toEqual([19, 18, 17]);
    // `byMode` restarts on `mode` alone, so it keeps its limit of 11 and shows 11 entries of the
    // reversed list.
    expect(host.byMode()).toHaveLength(11);

    host.mode.set('b');
    TestBed.tick();
    expect(host.byMode()).toEqual([19, 18, 17]);
  });

  it('sizes each step to what drawing an entry takes, within the budget and the step', async () => {
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const drawn = TestBed.createComponent(Drawn);
    const lengths: number[] = [];
    const step = async () => {
      await idle(1);
      lengths.push(drawn.componentInstance.shown().length);
      expect(drawn.nativeElement.querySelectorAll('i')).toHaveLength(lengths.at(-1)!);
    };
    // 10 ms an entry. The first step adds 3 because nothing has been timed yet, the later ones
    // floor(30 / 10) = 3.
    entryCost = STEP_BUDGET_MS / 3;
    drawn.componentInstance.list.set(numbers(100));
    TestBed.tick();
    // As many as drawn at once first, then as many as drawing takes 30 ms for: 3.
    for (let i = 0; i < 3; i++) await step();
    expect(lengths).toEqual([6, 9, 12]);
    // Cheaper to draw: whole steps.
    entryCost = 1;
    for (let i = 0; i < 2; i++) await step();
    // The step to 15 is still sized by the old 10 ms; timing it gives 1 ms an entry, so the next
    // could take 30 and is capped at 24.
    expect(lengths.slice(3)).toEqual([15, 39]);
    // A step made slow by what is already drawn, not by its own entries, leaves the next whole:
    // shrunk, a long list would never be complete.
    entryCost = STEP_BUDGET_MS * 4;
    for (let i = 0; i < 2; i++) await step();
    // At 120 ms an entry the steps stay at 24, because the least cost seen, 1 ms, is kept.
    expect(lengths.slice(5)).toEqual([63, 87]);
  });

  describe('with a gate', () => {
    let gated: Gated;
    beforeEach(() => {
      gated = TestBed.createComponent(Gated).componentInstance;
    });
    const lengths = () => gated.shown().length;

    it('grows only while the gate is open, keeping what it drew while closed, then goes on', async () => {
      gated.list.set(numbers(20));
      await idle(1);
      expect(lengths()).toBe(6);

      // Closed with the next step already asked for: that step is called off.
      gated.open.set(false);
      await idle(3);
      expect(gated.shown()).toEqual(numbers(6));
      expect(vi.getTimerCount()).toBe(0);

      gated.open.set(true);
      await idle(1);
      expect(gated.shown()).toEqual(numbers(11));
      await idle(2);
      expect(gated.shown()).toBe(gated.list());
    });

    it('gives the first entries at once while closed, and a short list whole', () => {
      gated.open.set(false);
      gated.list.set(numbers(14));
      TestBed.tick();
      expect(gated.shown()).toEqual([0, 1, 2]);
      gated.list.set(numbers(2));
      TestBed.tick();
      expect(gated.shown()).toBe(gated.list());
      expect(vi.getTimerCount()).toBe(0);
    });

    // The restarts are functions because `gated` is only assigned in `beforeEach`, after this
    // table is built.
    it.each([
      ['a new list', () => gated.list.set(numbers(20).reverse()), [19, 18, 17]],
      ['a new restart value', () => gated.mode.set('b'), [0, 1, 2]],
    ])(
      'starts again from the first entries with %s, closed or open',
      async (_, restart, firstEntries) => {
        gated.list.set(numbers(20));
        await idle(2);
        expect(lengths()).toBe(11);
        gated.open.set(false);
        restart();
        await idle(2);
        expect(gated.shown()).toEqual(firstEntries);

        // Steps already timed: a whole step.
        gated.open.set(true);
        await idle(1);
        expect(lengths()).toBe(8);
        // A step from 8 is already pending here. The effect's cleanup must cancel it, or it would
        // set the limit from the old count and undo the restart.
        gated.mode.set('c');
        TestBed.tick();
        expect(lengths()).toBe(3);
      },
    );
  });

  it('stops growing when its component goes', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.list.set(numbers(50));
    TestBed.tick();
    fixture.destroy();
    await idle(1);
    // The `Host` made in `beforeEach` has an empty list and asks for no timer, so a count above
    // zero could only come from the destroyed one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
