/**
 * Runs `task` once the page has a moment (at the latest after `timeoutMs`) after `after`, if
 * given, has settled; or at once when the page is hidden first: a person who leaves the app right
 * after a screen is drawn, to call an agency say, still gets what that screen had fetched saved.
 */
export function whenIdle(task: () => void, timeoutMs = 2000, after?: Promise<unknown>): void {
  let done = false;
  const onHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  const run = () => {
    if (done) return;
    done = true;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHidden);
    task();
  };
  const ask = () => {
    if (done) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, 0);
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHidden);
  if (after) after.then(ask, ask);
  else ask();
}
