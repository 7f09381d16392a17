import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * Carries Leaflet's sheet and the pin's looks in the map's own chunk: made once, with the first
 * map, it puts them in the page for good. Screens that never show a map never download them.
 */
@Component({
  selector: 'app-leaflet-styles',
  template: '',
  // Leaflet builds its panes, markers and lines outside Angular's templates: none of it is scoped.
  styleUrl: './leaflet-map.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeafletStylesComponent {}
