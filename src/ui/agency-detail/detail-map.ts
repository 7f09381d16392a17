import { Injectable, signal } from '@angular/core';
import { Agency, LatLng } from '../../data/records';
import { escapeMarkup } from '../../map/escape-markup';
import { MapCover, MapView, NO_COVER } from '../../map/map-view';
import { pointOf } from './point-of';

const AGENCY_ZOOM = 15;
const FOLLOW_MIN_ZOOM = 16;

/**
 * Shown over the map when its code could not be fetched and the map cannot do what was asked (its
 * first view stays, and moves), or cannot show anything (its tiles did not come either).
 */
export const MAP_UNAVAILABLE = 'Carte indisponible. Vérifiez votre connexion.';

/**
 * Where the street map stands: its code on the way, the map shown, or the map given up (its code
 * could not be fetched: no network and never kept, or a link that broke).
 */
export type MapState = 'loading' | 'shown' | 'unavailable';

/**
 * The detail view's street map once it exists, and the drawing its pieces ask of it. Until the
 * map is there, and for good when it cannot come, every call does nothing: the first refresh
 * draws what is due.
 */
@Injectable()
export class DetailMap {
  /** The view's first refresh waits while this is 'loading'. */
  readonly state = signal<MapState>('loading');
  private view: MapView | null = null;
  private cover: () => MapCover = () => NO_COVER;

  attach(view: MapView): void {
    this.view = view;
    this.state.set('shown');
  }

  /**
   * How far the screen's own labels reach over the map (the saved-data line at its top, the
   * nearest-agency flag at its bottom), read again at every framing: they follow the text size.
   */
  measureCover(measure: () => MapCover): void {
    this.cover = measure;
  }

  /** The map will not come: the view goes on without it. */
  giveUp(): void {
    this.state.set('unavailable');
  }

  /** The map came after all (its code, tried again, came): the notice goes. */
  regained(): void {
    if (this.view) this.state.set('shown');
  }

  /** The pin, named in plain text, with a popup whose record texts always show as typed. */
  placeAgency(agency: Agency): void {
    this.view?.placeAgency(
      pointOf(agency),
      `<b>${escapeMarkup(agency.name)}</b><br>${escapeMarkup(agency.quartier)}`,
      agency.name,
    );
  }

  placeUser(point: LatLng | null): void {
    if (point) this.view?.placeUser(point);
  }

  /**
   * The way from `from` to `to`: along `geometry` when there is one, else a straight dotted line,
   * then framed unless `frame` is off (live follow keeps the map on the user and at the user's
   * zoom). Without a start, the agency alone at street zoom.
   */
  showRoute(
    from: LatLng | null,
    to: LatLng,
    geometry: readonly [number, number][] | undefined,
    color: string,
    dotted: boolean,
    frame = true,
  ): void {
    const view = this.view;
    if (!view) return;
    view.clearRoute();
    if (!from) {
      view.setView(to, AGENCY_ZOOM, false, this.cover());
      return;
    }
    const straight = !geometry || geometry.length === 0;
    const points: readonly [number, number][] = straight
      ? [
          [from.lat, from.lng],
          [to.lat, to.lng],
        ]
      : geometry;
    view.drawRoute(points, color, straight || dotted);
    if (frame) view.fit(this.cover());
  }

  /** Keeps a followed user in the middle, never zooming out from where they are. */
  centreOn(point: LatLng): void {
    const view = this.view;
    if (view) {
      view.setView(point, Math.max(view.zoom(), FOLLOW_MIN_ZOOM), true, this.cover());
    }
  }

  fit(): void {
    this.view?.fit(this.cover());
  }

  invalidate(): void {
    this.view?.invalidate();
  }

  destroy(): void {
    this.view?.destroy();
    this.view = null;
  }
}
