import { ToastController } from '@ionic/angular/toast-controller';
import { noticeOptions } from '../notice';

/**
 * A short notice under the header of the screen that holds `from`; one that cannot show changes
 * nothing else.
 */
export async function showNotice(
  toasts: ToastController,
  from: Element,
  message: string,
): Promise<void> {
  try {
    const toast = await toasts.create(noticeOptions(from, message, 2500));
    await toast.present();
  } catch {
    // Nothing else depends on it.
  }
}
