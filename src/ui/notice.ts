import { inject, Injectable, InjectionToken } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { lazyService } from './lazy-service';

/** The part of the kit's toast service that notices use. */
export type Toasts = Pick<ToastController, 'create'>;

/** Gives the kit's toast service, its code fetched when the first notice is shown. */
export const LOAD_TOASTS = new InjectionToken<() => Promise<Toasts>>('LOAD_TOASTS', {
  providedIn: 'root',
  factory: lazyService(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  ),
});

/**
 * The header of the screen that holds `from`: a notice shown at the top sits just under it, so
 * it never covers the screen's own top buttons (back, share, search) while it is shown.
 */
export function noticeAnchor(from: Element): HTMLElement | undefined {
  const page = from.closest('.ion-page');
  // The kit's header, or the plain one of a screen whose toolbar floats over its map.
  return page?.querySelector<HTMLElement>(':scope > ion-header, :scope > header') ?? undefined;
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
 * Shows notices, each under the header of the screen that holds it, in the order they were asked
 * for, also when the first ones wait for the toast's code.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly load = inject(LOAD_TOASTS);
  private toasts: Promise<Toasts> | null = null;
  private last: Promise<void> = Promise.resolve();

  /**
   * Resolves once the notice is on screen. Without the toast's code (no network, and never kept)
   * the notice is still shown, plainly; a notice that cannot show at all changes nothing else.
   */
  show(from: Element, message: string, duration = 2500): Promise<void> {
    const shown = this.last.then(() => this.present(from, message, duration));
    this.last = shown;
    return shown;
  }

  private async present(from: Element, message: string, duration: number): Promise<void> {
    let toasts: Toasts;
    try {
      toasts = await this.service();
    } catch {
      plainNotice(from, message, duration);
      return;
    }
    try {
      const toast = await toasts.create(noticeOptions(from, message, duration));
      await toast.present();
    } catch {
      // Nothing else depends on it.
    }
  }

  private service(): Promise<Toasts> {
    // A failed fetch is asked again at the next notice: the network may be back.
    this.toasts ??= this.load().catch((error: unknown) => {
      this.toasts = null;
      throw error;
    });
    return this.toasts;
  }
}

/** A notice drawn without the kit: the same dark band under the header, read out when shown. */
export function plainNotice(from: Element, message: string, duration: number): HTMLElement {
  const doc = from.ownerDocument;
  const notice = doc.createElement('div');
  notice.className = 'nv-plain-notice';
  notice.setAttribute('role', 'status');
  notice.textContent = message;
  const anchor = noticeAnchor(from);
  if (anchor) notice.style.top = `${anchor.getBoundingClientRect().bottom + 8}px`;
  (doc.querySelector('ion-app') ?? doc.body).append(notice);
  setTimeout(() => notice.remove(), duration);
  return notice;
}
