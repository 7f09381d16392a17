export type IdleHandle =
  { readonly idle: number } | { readonly timer: ReturnType<typeof setTimeout> };

/** Runs `task` when the browser has a moment, or soon after a timer where idle callbacks do not exist. */
export function afterIdle(task: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    return { idle: requestIdleCallback(task, { timeout: 200 }) };
  }
  return { timer: setTimeout(task, 16) };
}

export function cancelIdle(handle: IdleHandle): void {
  if ('idle' in handle) cancelIdleCallback(handle.idle);
  else clearTimeout(handle.timer);
}
