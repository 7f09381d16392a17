/*
 * Runs reloadWhenWorkerBroken on a plain EventTarget in place of the service worker container,
 * with a Map behind the storage and a mock as the reload. Events are dispatched synchronously, so
 * a listener has run by the time post returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { reloadWhenWorkerBroken } from './recover-broken-worker';
import { RELOADED_AT_KEY } from './reload-once';

function setup() {
  const target = new EventTarget();
  const items = new Map<string, string>();
  const storage = {
    // A Map gives undefined for a missing key where Storage gives null, hence the fallback.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
  const reload = vi.fn();
  reloadWhenWorkerBroken(target as unknown as ServiceWorkerContainer, reload, () => storage);
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { post, reload, items };
}

describe('reloadWhenWorkerBroken', () => {
  it("reloads once on the worker's unrecoverable state, and not again right after", () => {
    const { post, reload, items } = setup();
    post({ type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(items.has(RELOADED_AT_KEY)).toBe(true);
    // The first message left an entry under RELOADED_AT_KEY, and this one comes right after it, so
    // the count stays at 1.
    post({ type: 'UNRECOVERABLE_STATE', reason: 'again' });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new version ready', { type: 'VERSION_READY' }],
    ['a message of another kind', 'UNRECOVERABLE_STATE'],
    ['no data', null],
  ])('leaves the page alone on %s', (_name, data) => {
    const { post, reload } = setup();
    post(data);
    expect(reload).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => reloadWhenWorkerBroken(undefined, vi.fn(), () => null)).not.toThrow();
  });
});
