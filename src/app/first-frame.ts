/** What the wait reads of the page: the picture, whether it is seen, and the frame clock. */
export interface FramePage {
  readonly hasFirstPaint: () => boolean;
  readonly visible: () => boolean;
  readonly requestAnimationFrame: (run: () => void) => unknown;
  readonly setTimeout: (run: () => void, ms?: number) => unknown;
}

/** Longest wait for the frame: a page hidden meanwhile draws none. */
export const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the page's first-paint picture has been on screen for a frame, at once when there
 * is none or nobody sees the page.
 *
 * The app's start is one long task on a slow phone. When its code comes from a cache, that task
 * can begin before the browser has drawn anything, and the picture index.html carries for the
 * wait would then never be seen: the phone stays blank until the app has drawn its screen.
 * Starting one frame later costs a few milliseconds and shows the picture at once.
 */
export function afterFirstFrame(page: FramePage): Promise<void> {
  if (!page.hasFirstPaint() || !page.visible()) return Promise.resolve();
  return new Promise((resolve) => {
    // The frame is drawn after its callbacks: the next task comes once it is on screen.
    page.requestAnimationFrame(() => page.setTimeout(resolve));
    page.setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
  });
}

/** The wait on the real page. */
export function browserFramePage(doc: Document, win: Window): FramePage {
  return {
    hasFirstPaint: () => doc.getElementById('nv-first-paint') !== null,
    visible: () => doc.visibilityState === 'visible',
    requestAnimationFrame: (run) => win.requestAnimationFrame(run),
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  };
}
