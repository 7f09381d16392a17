import { encodePng } from './png';

const TILE_PATH =
  /^\/tiles\/ArcGIS\/rest\/services\/World_Street_Map\/MapServer\/tile\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})$/;

export interface TileAddress {
  z: number;
  y: number;
  x: number;
}

/** Reads Esri's ".../tile/{z}/{y}/{x}" (row before column); tiles outside the zoom level's grid are refused. */
export function parseTilePath(pathname: string): TileAddress | undefined {
  const m = TILE_PATH.exec(pathname);
  if (!m) return undefined;
  const [z, y, x] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 23 || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, y, x };
}

// One plain tile in the light beige of street maps serves every address: the
// tests need a map that loads, not a map that says anything.
let tile: Buffer | undefined;
export function tilePng(): Buffer {
  tile ??= encodePng(256, 256, () => [242, 239, 233]);
  return tile;
}
