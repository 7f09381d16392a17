import { Location } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { PRIMARY_OUTLET, Router } from '@angular/router';
import { ApiService } from '../data/api.service';
import { firstAsks } from './first-asks';

/**
 * As the app starts (after the configuration step, with the API base settled), sends the first
 * requests of the screen the address opens, through ApiService, while the router is still
 * fetching that screen's code: on a deep link the data and the code then travel together. The
 * screen takes the answers over when it asks (ApiService.askAhead); nothing is shown before it.
 */
export function provideFirstAsks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const address = inject(Router).parseUrl(inject(Location).path());
    const segments = address.root.children[PRIMARY_OUTLET]?.segments.map((s) => s.path) ?? [];
    inject(ApiService).askAhead(firstAsks(segments));
  });
}
