import { InjectionToken } from '@angular/core';

/** Origins, without trailing slash, of the outside links the screens build. */
export interface LinkHosts {
  /** Google Maps, for the shared place link. */
  readonly maps: string;
  /** WhatsApp click-to-chat links. */
  readonly whatsapp: string;
}

export const LINK_HOSTS = new InjectionToken<LinkHosts>('LINK_HOSTS');
