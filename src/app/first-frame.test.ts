/*
 * Runs afterFirstFrame against a fake page that queues frame callbacks and timers in arrays, so no
 * real drawing or clock is involved. The tests take callbacks out of those queues by hand, and use
 * settled to see whether the promise has resolved so far.
 */
import { afterFirstFrame, FRAME_WAIT_LIMIT_MS, type FramePage } from './first-frame';

/** A page whose frames and timers run when the test says. */
function fakePage(hasFirstPaint: boolean, visible: boolean) {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const page: FramePage = {
    hasFirstPaint: () => hasFirstPaint,
    visible: () => visible,
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms = 0) => timers.push({ run, ms }),
  };
  const runTimers = (upTo: number) => {
    const due = timers.filter((t) => t.ms <= upTo);
    // Due timers leave the queue before any of them runs, so a second runTimers call cannot run
    // them again.
    for (const t of due) timers.splice(timers.indexOf(t), 1);
    for (const t of due) t.run();
  };
  return { page, frames, timers, runTimers };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // Two microtask turns let an already resolved promise reach its callback; a pending one leaves
  // done false without blocking the test.
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('afterFirstFrame', () => {
  it.each([
    ['no picture in the page', false, true],
    ['a page nobody sees', true, false],
  ])('%s: goes on at once', async (_, hasFirstPaint, visible) => {
    const { page, frames, timers } = fakePage(hasFirstPaint, visible);
    expect(await settled(afterFirstFrame(page))).toBe(true);
    expect(frames).toEqual([]);
    expect(timers).toEqual([]);
  });

  it('waits for the frame that shows the picture, then for the task after it', async () => {
    const { page, frames, timers } = fakePage(true, true);
    const wait = afterFirstFrame(page);
    expect(await settled(wait)).toBe(false);
    frames.shift()!();
    expect(await settled(wait)).toBe(false);
    // Two timers are queued by now: the 100 ms limit set at the call, and the 0 ms one added by
    // the frame callback.
    timers.find((t) => t.ms === 0)!.run();
    expect(await settled(wait)).toBe(true);
  });

  it(`goes on after ${FRAME_WAIT_LIMIT_MS} ms when no frame comes`, async () => {
    const { page, runTimers } = fakePage(true, true);
    const wait = afterFirstFrame(page);
    runTimers(FRAME_WAIT_LIMIT_MS - 1);
    expect(await settled(wait)).toBe(false);
    runTimers(FRAME_WAIT_LIMIT_MS);
    expect(await settled(wait)).toBe(true);
  });
});
