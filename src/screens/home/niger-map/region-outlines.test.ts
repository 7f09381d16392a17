/*
 * Guards the outline table of the map and the functions that colour it and join it with server
 * data. The path strings are parsed back into rings of points, so the geometry can be checked as
 * numbers: closed rings, a common frame, borders that meet exactly and a hole where Niamey lies.
 * The remaining tests cover the brightness test for colours and `regionShapes`, which falls back
 * on built-in values field by field. A redrawn outline has to keep all these properties, or
 * neighbouring regions would show gaps or overlaps.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../../../data/records';
import { fallbackColors, isLightColor, regionOutlines, regionShapes } from './region-outlines';

type Point = [number, number];

/**
 * A fixed copy of the expected path, seven corners plus the repeated first one, so that any edit
 * of the outline shows up here.
 */
const NIAMEY_PATH =
  'M122.1,647.4 L131.6,647.9 L135.2,651.2 L132.3,663.0 L122.2,661.1 L115.6,653.6 L117.2,648.2 L122.1,647.4Z';
/**
 * Raw strings keep the backslashes for the regular expression. Four digits allow x = 1000.0, while
 * three are enough for y up to 777.0.
 */
const POINT = String.raw`\d{1,4}\.\d,\d{1,3}\.\d`;
const RING = String.raw`M${POINT}(?: L${POINT})+Z`;
/**
 * Anchored at both ends, so curves, relative commands or a ring without its Z make the match fail.
 */
const PATH = new RegExp(`^${RING}(?: ${RING})*$`);

/**
 * Splitting at Z leaves an empty piece after the last ring, which the filter drops. Each remaining
 * piece becomes a list of number pairs.
 */
function rings(path: string): Point[][] {
  return path
    .split('Z')
    .filter((text) => text.trim() !== '')
    .map((text) =>
      [...text.matchAll(/(\d+\.\d),(\d+\.\d)/g)].map((m) => [Number(m[1]), Number(m[2])] as Point),
    );
}

const outline = (code: string) => regionOutlines.find((r) => r.code === code)!;
const pointsOf = (code: string) => rings(outline(code).path).flat();
/**
 * Measures the first ring, the outer border; a hole lies within it and cannot widen the box.
 */
const box = (code: string) => {
  const points = rings(outline(code).path)[0];
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
};

describe('regionOutlines', () => {
  it('lists the eight regions in drawing order with their label anchors', () => {
    expect(regionOutlines.map((r) => [r.code, r.name, r.labelX, r.labelY])).toEqual([
      ['niamey', 'Niamey', 126, 654],
      ['tillaberi', 'Tillabéri', 84, 598],
      ['agadez', 'Agadez', 660, 267],
      ['maradi', 'Maradi', 452, 600],
      ['zinder', 'Zinder', 633, 563],
      ['dosso', 'Dosso', 218, 688],
      ['tahoua', 'Tahoua', 328, 511],
      ['diffa', 'Diffa', 835, 502],
    ]);
  });

  describe.each(regionOutlines.map((r) => [r.code, r] as const))('%s', (code, row) => {
    it('is written as absolute M/L/Z rings with one decimal per value', () => {
      expect(row.path).toMatch(PATH);
    });

    it('repeats the first point of each ring as its last', () => {
      for (const ring of rings(row.path)) {
        // A triangle is the smallest area: three corners and the first one again make four points.
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[ring.length - 1]).toEqual(ring[0]);
      }
    });

    it('has one ring, but Tillabéri two', () => {
      expect(rings(row.path)).toHaveLength(code === 'tillaberi' ? 2 : 1);
    });

    it('lies inside the view box', () => {
      // The limits are those of the map's view box, "0 0 1000 777".
      for (const [x, y] of rings(row.path).flat()) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(1000);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(777);
      }
    });
  });

  it('keeps Niamey exactly and makes it the hole of Tillabéri, traced backwards', () => {
    expect(outline('niamey').path).toBe(NIAMEY_PATH);
    const [, hole] = rings(outline('tillaberi').path);
    // The array is copied before `reverse`, which works in place. Comparing whole lists checks the
    // order of the points as well as their positions.
    expect(hole).toEqual([...rings(NIAMEY_PATH)[0]].reverse());
  });

  it('draws the hole the other way round from the outer border, so it stays empty', () => {
    // Shoelace sum: its sign tells the direction of a ring.
    const turn = (ring: Point[]) =>
      Math.sign(ring.slice(1).reduce((s, p, i) => s + ring[i][0] * p[1] - p[0] * ring[i][1], 0));
    const [outer, hole] = rings(outline('tillaberi').path);
    // Under SVG's default fill rule, two rings in opposite directions cancel out: the winding
    // count inside the hole is 1 − 1 = 0, so nothing is painted there.
    expect(turn(outer)).toBe(-turn(hole));
  });

  it.each([
    ['niamey', 'tillaberi'],
    ['tillaberi', 'dosso'],
    ['tillaberi', 'tahoua'],
    ['agadez', 'tahoua'],
    ['agadez', 'maradi'],
    ['agadez', 'zinder'],
    ['agadez', 'diffa'],
    ['maradi', 'zinder'],
    ['maradi', 'tahoua'],
    ['zinder', 'diffa'],
    ['dosso', 'tahoua'],
  ])('gives %s and %s identical border points', (a, b) => {
    // Points become text such as "122.1,647.4" because a Set compares arrays by identity, and
    // equal pairs would never match.
    const theirs = new Set(pointsOf(b).map((p) => p.join(',')));
    const common = new Set(
      pointsOf(a)
        .map((p) => p.join(','))
        .filter((p) => theirs.has(p)),
    );
    // One stretch of border needs two end points; a single common point would be a mere touch at a
    // corner.
    expect(common.size).toBeGreaterThanOrEqual(2);
  });

  it('shares all of Niamey with Tillabéri', () => {
    const tillaberi = new Set(pointsOf('tillaberi').map((p) => p.join(',')));
    expect(pointsOf('niamey').every((p) => tillaberi.has(p.join(',')))).toBe(true);
  });

  it('fills the frame: Agadez at the top and right, Tillabéri at the left, Dosso at the bottom', () => {
    // Exact values, as the country has to touch all four edges of the frame; the next test allows
    // some slack.
    expect(box('agadez').y0).toBe(0);
    expect(box('agadez').x1).toBe(1000);
    expect(box('tillaberi').x0).toBe(0);
    expect(box('dosso').y1).toBe(777);
  });

  it.each([
    ['niamey', 115, 135, 647, 663],
    ['tillaberi', 0, 264, 512, 759],
    ['agadez', 268, 1000, 0, 540],
    ['maradi', 394, 539, 534, 693],
    ['zinder', 461, 760, 396, 707],
    ['dosso', 147, 287, 583, 777],
    ['tahoua', 241, 420, 320, 650],
    ['diffa', 673, 982, 357, 688],
  ])('places %s where it belongs (x %i–%i, y %i–%i, give or take 15)', (code, x0, x1, y0, y1) => {
    const b = box(code);
    for (const [actual, expected] of [
      [b.x0, x0],
      [b.x1, x1],
      [b.y0, y0],
      [b.y1, y1],
    ]) {
      // The slack of 15 units lets an outline be refined without touching this table, yet catches
      // a region that was swapped or moved.
      expect(Math.abs(actual - expected)).toBeLessThanOrEqual(15);
    }
  });
});

describe('isLightColor', () => {
  it.each([
    ['#efce0f', true], // Agadez, 194.1
    ['#EFCE0F', true],
    ['#ffffff', true],
    ['#f28c28', false], // Dosso, 159.1: the nearest below the threshold
    ['#000000', false],
    ['#', false],
    ['', false],
    ['efce0f', false],
    ['#fff', false],
    ['#efce0fz', false],
    ['red', false],
    ['#gggggg', false],
  ])('%s → %s', (color, light) => {
    // The malformed values count as dark: too short, too long, without "#", a colour name, or
    // letters that are not hex digits.
    expect(isLightColor(color)).toBe(light);
  });

  it('finds only Agadez light among the built-in colours', () => {
    const light = Object.entries(fallbackColors).filter(([, c]) => isLightColor(c));
    // Agadez gives 194.1, above the limit of 165, so it is the one built-in colour that gets dark
    // text.
    expect(light.map(([code]) => code)).toEqual(['agadez']);
  });
});

describe('regionShapes', () => {
  // The name defaults to the code, so a test that cares about the name passes its own in `extra`.
  const region = (code: string, extra: Partial<Region> = {}): Region => ({
    id: 1,
    code,
    name: code,
    ...extra,
  });
  const shape = (regions: Region[], code: string) =>
    regionShapes(regions).find((s) => s.code === code)!;

  it('falls back on built-in names, colours and a zero count without regions', () => {
    const shapes = regionShapes([]);
    // An empty list still gives a full set of shapes, since the result is built from the outlines
    // and not from the input.
    expect(shapes.map((s) => [s.code, s.name, s.color, s.count])).toEqual(
      regionOutlines.map((r) => [r.code, r.name, fallbackColors[r.code], 0]),
    );
    expect(shapes.map((s) => s.path)).toEqual(regionOutlines.map((r) => r.path));
  });

  it.each([
    ['a server colour', { color: '#123456' }, '#123456'],
    ['no colour', { color: null }, '#f28c28'],
  ])('takes %s or else the built-in one', (_, extra, color) => {
    expect(shape([region('dosso', extra)], 'dosso').color).toBe(color);
  });

  it.each([
    ['light', '#efce0f', '#1f2937', '#1f2937'],
    ['dark', '#123456', '#ffffff', '#123456'],
  ])('writes on a %s colour in readable colours', (_, color, textColor, countColor) => {
    // On a light colour both texts are dark grey. On a dark one the text is white, and the count,
    // which sits on a white pill, takes the region's colour.
    expect(shape([region('zinder', { color })], 'zinder')).toMatchObject({ textColor, countColor });
  });

  it.each([
    ['the server name', { name: 'Région de Niamey' }, 'Région de Niamey'],
    ['the built-in name when the server gives none', { name: '' }, 'Niamey'],
  ])('labels with %s', (_, extra, name) => {
    // An empty name counts as missing here, unlike a count of 0, which is a real value.
    expect(shape([region('niamey', extra)], 'niamey').name).toBe(name);
  });

  it.each([
    [12, 12],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('counts %s agencies as %s', (agencies_count, count) => {
    expect(shape([region('maradi', { agencies_count })], 'maradi').count).toBe(count);
  });

  it('ignores unknown codes and takes the first of a code, keeping the table order', () => {
    const shapes = regionShapes([
      region('kidal', { agencies_count: 9 }),
      region('diffa', { agencies_count: 3 }),
      region('diffa', { agencies_count: 5 }),
    ]);
    expect(shapes.map((s) => s.code)).toEqual(regionOutlines.map((r) => r.code));
    expect(shapes.find((s) => s.code === 'diffa')!.count).toBe(3);
    // The sum shows that neither the 9 of the unknown code nor the 5 of the second Diffa got in: 3
    // is all that remains.
    expect(shapes.reduce((n, s) => n + s.count, 0)).toBe(3);
  });
});
