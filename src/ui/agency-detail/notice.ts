import { ToastController } from '@ionic/angular/toast-controller';

/** A short notice at the top of the screen; one that cannot show changes nothing else. */
export async function showNotice(toasts: ToastController, message: string): Promise<void> {
  try {
    const toast = await toasts.create({ message, duration: 2500, position: 'top', color: 'dark' });
    await toast.present();
  } catch {
    // Nothing else depends on it.
  }
}
