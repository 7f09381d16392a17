/** What a key does to the street map, as Leaflet's keyboard handler reads it. */
export type MapKeyStep =
  { readonly pan: readonly [number, number] } | { readonly zoom: number } | null;

/** Leaflet's step for an arrow key, in pixels. */
export const KEY_PAN_STEP = 80;

const PAN: Readonly<Record<number, readonly [number, number]>> = {
  37: [-1, 0],
  39: [1, 0],
  40: [0, 1],
  38: [0, -1],
};

const ZOOM: Readonly<Record<number, number>> = {
  187: 1,
  107: 1,
  61: 1,
  171: 1,
  189: -1,
  109: -1,
  54: -1,
  173: -1,
};

/**
 * The move a key asks of the map, with Leaflet's codes (it reads `keyCode`, so that a "+" typed on
 * any layout zooms): the arrows pan by 80 px, + and − zoom by one, each three times as far with
 * Shift; none with Alt, Ctrl or Meta held (the browser's and the system's own shortcuts).
 */
export function mapKeyStep(event: KeyboardEvent): MapKeyStep {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const times = event.shiftKey ? 3 : 1;
  const pan = PAN[event.keyCode];
  if (pan) return { pan: [pan[0] * KEY_PAN_STEP * times, pan[1] * KEY_PAN_STEP * times] };
  const zoom = ZOOM[event.keyCode];
  return zoom ? { zoom: zoom * times } : null;
}
