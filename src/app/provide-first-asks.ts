import { Location } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { PRIMARY_OUTLET, Router } from '@angular/router';
import { ApiService } from '../data/api.service';
import { TILE_HOST } from '../map/tile-host';
import { firstAsks } from './first-asks';

/**
 * As the app starts (after the configuration step, with the API base settled), sends the first
 * requests of the screen the address opens, through ApiService, while the router is still
 * fetching that screen's code: on a deep link the data and the code then travel together. The
 * screen takes the answers over when it asks (ApiService.askAhead); nothing is shown before it.
 * An agency's record, once come, also sends its map's first tiles, the agency screen's largest
 * picture, while that screen is still being built.
 */
export function provideFirstAsks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const address = inject(Router).parseUrl(inject(Location).path());
    const segments = address.root.children[PRIMARY_OUTLET]?.segments.map((s) => s.path) ?? [];
    const api = inject(ApiService);
    const asks = firstAsks(segments);
    api.askAhead(asks);
    const tiles = inject(TILE_HOST);
    for (const ask of asks) {
      if (typeof ask === 'string') continue;
      const record = api.agencyAhead(ask.agency);
      if (!record) continue;
      // Its code comes on this address only, while the record is on its way.
      const code = import('../ui/agency-detail/map-tiles-ahead').catch(() => null);
      record.subscribe((agency) => {
        void code.then((loaded) => loaded?.fetchDetailMapTiles(agency, tiles, document));
      });
    }
  });
}
