import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

/**
 * The header of the screen that holds `from`: a notice shown at the top sits just under it, so
 * it never covers the screen's own top buttons (back, share, search) while it is shown.
 */
export function noticeAnchor(from: Element): HTMLElement | undefined {
  const page = from.closest('.ion-page');
  return page?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/** A notice: a dark toast at the top of the screen, under its header. */
export function noticeOptions(from: Element, message: string, duration: number): ToastOptions {
  const anchor = noticeAnchor(from);
  return {
    message,
    duration,
    position: 'top',
    color: 'dark',
    ...(anchor ? { positionAnchor: anchor } : {}),
  };
}

/**
 * Shows a notice under the header of the screen that holds `from`; one that cannot show changes
 * nothing else.
 */
export async function showNotice(
  toasts: ToastController,
  from: Element,
  message: string,
  duration = 2500,
): Promise<void> {
  try {
    const toast = await toasts.create(noticeOptions(from, message, duration));
    await toast.present();
  } catch {
    // Nothing else depends on it.
  }
}
