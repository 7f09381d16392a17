/*
 * Exercises the two ways whenIdle can reach its task: the idle request, made at once or after a
 * promise settles, and the visibilitychange listener. The cases fake a hidden page by replacing
 * the visibilityState getter and dispatching the event by hand; afterEach restores getter and
 * timers, so one case's hidden page does not leak into the next.
 */
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs the task once the page has a moment', async () => {
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));
  });

  it('runs it at once, and only once, when the page is hidden first', async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenIdle(task);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(task).toHaveBeenCalledTimes(1);
    // Lets a callback still pending from whenIdle fire: it must find `done` set and skip the task.
    await vi.runAllTimersAsync();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for what it is told to come after, then for a moment; hidden first, it runs at once', async () => {
    let settle!: () => void;
    const after = new Promise<void>((done) => (settle = done));
    const task = vi.fn();
    whenIdle(task, 2000, after);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(task).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1));

    const early = vi.fn();
    // This promise never settles, so only the hidden page can start the task.
    whenIdle(early, 2000, new Promise(() => undefined));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(early).toHaveBeenCalledTimes(1);
  });
});
