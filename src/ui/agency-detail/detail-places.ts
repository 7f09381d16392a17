import { Signal, WritableSignal } from '@angular/core';
import { LatLng } from '../../data/records';

/** What the detail's pieces work from: where the agency is, and the position the view goes by. */
export interface DetailPlaces {
  readonly target: Signal<LatLng>;
  /** The hosts' position, overwritten by the locate prompt's and live follow's own fixes. */
  readonly here: WritableSignal<LatLng | null>;
}
