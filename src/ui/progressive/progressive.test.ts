import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressive } from './progressive';

@Component({ selector: 'app-host', template: '' })
class Host {
  readonly list = signal<readonly number[]>([]);
  readonly mode = signal('a');
  readonly plain = progressive(this.list, { first: 3, step: 5 });
  readonly byMode = progressive(this.list, { first: 3, step: 5, restartOn: this.mode });
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('progressive', () => {
  let host: Host;

  beforeEach(() => {
    // No idle callbacks here: the helper falls back on a short timer, which fake timers drive.
    vi.useFakeTimers();
    host = TestBed.createComponent(Host).componentInstance;
  });

  afterEach(() => vi.useRealTimers());

  /** Lets the growth take `moments` idle moments. */
  async function idle(moments: number): Promise<void> {
    for (let i = 0; i < moments; i++) {
      TestBed.tick();
      await vi.advanceTimersToNextTimerAsync();
    }
    TestBed.tick();
  }

  it('gives the first entries at once, then a step more at each idle moment, in order', async () => {
    host.list.set(numbers(14));
    TestBed.tick();
    expect(host.plain()).toEqual([0, 1, 2]);
    await idle(1);
    expect(host.plain()).toEqual(numbers(8));
    await idle(1);
    expect(host.plain()).toEqual(numbers(13));
    await idle(1);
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
    expect(host.byMode()).toHaveLength(13);

    host.list.set(numbers(20).reverse());
    TestBed.tick();
    expect(host.plain()).toEqual([19, 18, 17]);
    expect(host.byMode()).toHaveLength(13);

    host.mode.set('b');
    TestBed.tick();
    expect(host.byMode()).toEqual([19, 18, 17]);
  });

  it('stops growing when its component goes', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.list.set(numbers(50));
    TestBed.tick();
    fixture.destroy();
    await idle(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
