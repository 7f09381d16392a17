/** Where the last recovery reload is noted: the tab's session, gone when it closes. */
export const RELOADED_AT_KEY = 'nv-worker-reloaded-at';
/** A second broken state this soon after a recovery reload is not reloaded again. */
export const RELOAD_GUARD_MS = 60_000;

/**
 * Whether to reload the page after the worker reported a state it cannot recover from (files of
 * the running version gone from its cache and from the server). A reload fetches the current
 * version; a second failure soon after would only loop, so the page is then left as it is. Notes
 * the reload when it says yes. A storage that cannot be used still allows one reload.
 */
export function shouldReloadOnce(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  now: number,
): boolean {
  const last = lastReload(storage);
  if (last !== null && Number.isFinite(last) && now - last >= 0 && now - last < RELOAD_GUARD_MS)
    return false;
  try {
    storage?.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    // Without storage the guard is lost; one reload is still better than a broken screen.
  }
  return true;
}

function lastReload(storage: Pick<Storage, 'getItem'> | null): number | null {
  try {
    const text = storage?.getItem(RELOADED_AT_KEY);
    return text ? Number(text) : null;
  } catch {
    return null;
  }
}
