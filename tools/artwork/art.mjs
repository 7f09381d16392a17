// The app's own artwork as SVG text, in the brand colours. Plain shapes only: no text (no font is
// guaranteed where the pictures are drawn), no scripts, no outside references.

export const RED = '#d4373e';
export const DARK_RED = '#a8262d';
export const BLUE = '#004d93';
export const YELLOW = '#efce0f';
export const GREEN = '#1f9d55';

const brandGradient = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e5484f"/><stop offset=".45" stop-color="${RED}"/><stop offset="1" stop-color="${DARK_RED}"/></linearGradient>`;

/** Location pin around a stylised N, drawn in a 256 × 256 box centred on (128, 128). */
function mark({ pin, disc, letter, ring }) {
  return [
    `<path d="M128 236C96 198 44 158 44 104a84 84 0 0 1 168 0c0 54-52 94-84 132z" fill="${pin}"/>`,
    ring ? `<circle cx="128" cy="104" r="64" fill="none" stroke="${ring}" stroke-width="7"/>` : '',
    `<circle cx="128" cy="104" r="56" fill="${disc}"/>`,
    `<path d="M104 132V76l48 56V76" fill="none" stroke="${letter}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('');
}

/** The logo on a transparent ground: red pin, yellow ring, white disc, blue N. */
export function logoSvg(size = 256) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256"><defs>${brandGradient('g')}</defs>${mark({ pin: 'url(#g)', disc: '#fff', letter: BLUE, ring: YELLOW })}</svg>`;
}

/**
 * App icon: white pin on the brand gradient. `maskable` fills the whole square and keeps the mark
 * inside the central circle of 80 % that every launcher mask leaves visible.
 */
export function iconSvg(size, { maskable = false } = {}) {
  const scale = maskable ? 1.5 : 1.74;
  const offset = 256 - 128 * scale;
  const ground = maskable
    ? `<rect width="512" height="512" fill="url(#g)"/>`
    : `<rect width="512" height="512" rx="112" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512"><defs>${brandGradient('g')}</defs>${ground}<circle cx="256" cy="232" r="${maskable ? 150 : 176}" fill="${YELLOW}" opacity=".22"/><g transform="translate(${offset} ${offset + (maskable ? 6 : 10)}) scale(${scale})">${mark({ pin: '#fff', disc: BLUE, letter: YELLOW })}</g></svg>`;
}

const slide = (body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400"><defs>${defs}</defs>${body}</svg>`;

const bubbles = (fill) =>
  `<g fill="${fill}"><circle cx="90" cy="60" r="120" opacity=".08"/><circle cx="720" cy="380" r="160" opacity=".08"/><circle cx="560" cy="40" r="50" opacity=".1"/><circle cx="300" cy="350" r="70" opacity=".06"/></g>`;

function phone(x, y, w, h, screen) {
  return `<g transform="translate(${x} ${y})"><rect width="${w}" height="${h}" rx="18" fill="#1f2937"/><rect x="7" y="16" width="${w - 14}" height="${h - 32}" rx="8" fill="${screen}"/><rect x="${w / 2 - 14}" y="6" width="28" height="4" rx="2" fill="#4b5563"/></g>`;
}

function banknote(x, y, angle, color = GREEN) {
  return `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="-42" y="-22" width="84" height="44" rx="6" fill="${color}"/><rect x="-34" y="-15" width="68" height="30" rx="4" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/><circle r="10" fill="#fff" fill-opacity=".7"/></g>`;
}

function coin(x, y, r = 16) {
  return `<g transform="translate(${x} ${y})"><circle r="${r}" fill="${YELLOW}"/><circle r="${r * 0.62}" fill="none" stroke="#c9a800" stroke-width="3"/></g>`;
}

/** Money transfer: two phones, money travelling between them along two arrows. */
export function slide1() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e5484f"/><stop offset=".5" stop-color="${RED}"/><stop offset="1" stop-color="${DARK_RED}"/></linearGradient><marker id="ah" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="4" markerHeight="4" orient="auto"><path d="M0 0L10 5L0 10z" fill="${YELLOW}"/></marker>`;
  const body = [
    `<rect width="800" height="400" fill="url(#bg)"/>`,
    bubbles('#fff'),
    phone(450, 110, 96, 190, '#fff'),
    phone(650, 90, 96, 190, '#fff'),
    `<g fill="${BLUE}"><circle cx="498" cy="170" r="20"/><rect x="470" y="200" width="56" height="8" rx="4" opacity=".5"/><rect x="478" y="216" width="40" height="8" rx="4" opacity=".3"/><circle cx="698" cy="150" r="20"/><rect x="670" y="180" width="56" height="8" rx="4" opacity=".5"/><rect x="678" y="196" width="40" height="8" rx="4" opacity=".3"/></g>`,
    `<path d="M560 150C590 110 620 110 640 130" fill="none" stroke="${YELLOW}" stroke-width="9" stroke-linecap="round" marker-end="url(#ah)"/>`,
    `<path d="M640 262C612 298 582 298 560 278" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-dasharray="2 16"/>`,
    banknote(598, 330, -8),
    coin(540, 78, 18),
    coin(760, 300, 14),
    coin(430, 320, 12),
  ].join('');
  return slide(body, defs);
}

/** Cash at home: a house, a courier's scooter and banknotes. */
export function slide2() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0a64b8"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>`;
  const body = [
    `<rect width="800" height="400" fill="url(#bg)"/>`,
    bubbles('#fff'),
    `<rect x="0" y="330" width="800" height="70" fill="#003a70"/>`,
    `<path d="M0 334H800" stroke="${YELLOW}" stroke-width="4" stroke-dasharray="28 22"/>`,
    // house
    `<path d="M560 180L660 100L760 180z" fill="${RED}"/><rect x="578" y="176" width="164" height="154" fill="#fff"/><rect x="640" y="240" width="40" height="90" rx="4" fill="${BLUE}"/><circle cx="672" cy="288" r="3.5" fill="${YELLOW}"/><rect x="596" y="200" width="34" height="30" rx="3" fill="#bcd7f2"/><rect x="690" y="200" width="34" height="30" rx="3" fill="#bcd7f2"/><rect x="720" y="112" width="18" height="40" fill="${DARK_RED}"/>`,
    // scooter
    `<g transform="translate(420 250)"><circle cx="0" cy="70" r="24" fill="#1f2937"/><circle cx="0" cy="70" r="9" fill="#9ca3af"/><circle cx="116" cy="70" r="24" fill="#1f2937"/><circle cx="116" cy="70" r="9" fill="#9ca3af"/><path d="M-8 56H78L98 18H112L130 60H140" fill="none" stroke="${YELLOW}" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/><rect x="-18" y="4" width="64" height="46" rx="8" fill="${RED}"/><rect x="-6" y="16" width="40" height="8" rx="4" fill="#fff" opacity=".7"/><path d="M104 18L96 -6H120" fill="none" stroke="#1f2937" stroke-width="8" stroke-linecap="round"/></g>`,
    banknote(520, 140, -12),
    banknote(470, 190, 10, '#27b366'),
    coin(760, 60, 16),
  ].join('');
  return slide(body, defs);
}

/** Mobile money and bills: a phone showing a paid receipt, with a lightning bolt for speed. */
export function slide3() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${DARK_RED}"/><stop offset=".55" stop-color="#7a1b21"/><stop offset="1" stop-color="#3b0d10"/></linearGradient>`;
  const body = [
    `<rect width="800" height="400" fill="url(#bg)"/>`,
    bubbles(YELLOW),
    `<circle cx="620" cy="200" r="150" fill="${YELLOW}" opacity=".16"/>`,
    phone(540, 60, 150, 290, '#fff'),
    // receipt on the screen
    `<g transform="translate(568 100)"><path d="M0 0H94V150L82 142L70 150L58 142L47 150L36 142L24 150L12 142L0 150z" fill="#f3f4f6" stroke="#d1d5db" stroke-width="2"/><rect x="14" y="18" width="66" height="8" rx="4" fill="${BLUE}"/><g fill="#9ca3af"><rect x="14" y="38" width="50" height="6" rx="3"/><rect x="14" y="52" width="60" height="6" rx="3"/><rect x="14" y="66" width="40" height="6" rx="3"/></g><circle cx="47" cy="106" r="20" fill="${GREEN}"/><path d="M37 106L45 114L58 98" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`,
    `<path d="M470 90L432 170H462L446 240L500 150H468L486 90z" fill="${YELLOW}"/>`,
    `<g transform="translate(730 130)"><rect x="-30" y="-40" width="60" height="80" rx="8" fill="#fff"/><path d="M-16 -18H16M-16 0H16M-16 18H6" stroke="${RED}" stroke-width="6" stroke-linecap="round"/></g>`,
    coin(740, 280, 20),
    coin(700, 318, 14),
  ].join('');
  return slide(body, defs);
}

/** An agency near you: a street map with pins and the shop front under the main pin. */
export function slide4() {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e5484f"/><stop offset=".5" stop-color="${RED}"/><stop offset="1" stop-color="${DARK_RED}"/></linearGradient><clipPath id="map"><rect x="400" y="40" width="370" height="320" rx="26"/></clipPath>`;
  const pin = (x, y, s, fill, dot) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0C-12 -16 -26 -28 -26 -46a26 26 0 0 1 52 0c0 18 -14 30 -26 46z" fill="${fill}"/><circle cy="-46" r="10" fill="${dot}"/></g>`;
  const body = [
    `<rect width="800" height="400" fill="url(#bg)"/>`,
    bubbles('#fff'),
    `<g clip-path="url(#map)"><rect x="400" y="40" width="370" height="320" fill="#f4efe4"/><path d="M400 120H770M400 250H770M480 40V360M640 40V360" stroke="#fff" stroke-width="22"/><path d="M400 330C520 300 560 180 770 150" fill="none" stroke="${YELLOW}" stroke-width="16"/><rect x="500" y="140" width="120" height="92" fill="#cfe6d2"/><rect x="660" y="270" width="90" height="70" fill="#d8e3f0"/></g>`,
    pin(455, 105, 0.7, BLUE, '#fff'),
    pin(715, 235, 0.7, BLUE, '#fff'),
    pin(700, 96, 0.6, '#1f2937', '#fff'),
    `<circle cx="575" cy="282" r="26" fill="${BLUE}" opacity=".18"/><circle cx="575" cy="282" r="9" fill="${BLUE}" stroke="#fff" stroke-width="4"/>`,
    // shop front with its awning under the main pin
    `<g transform="translate(560 150)"><rect x="-44" y="30" width="88" height="62" fill="#fff"/><path d="M-52 30H52L44 10H-44z" fill="${RED}"/><path d="M-30 10L-34 30M-10 10L-11 30M10 10L11 30M30 10L34 30" stroke="#fff" stroke-width="5"/><rect x="-12" y="54" width="24" height="38" fill="${BLUE}"/><rect x="-36" y="46" width="18" height="18" fill="#bcd7f2"/><rect x="18" y="46" width="18" height="18" fill="#bcd7f2"/></g>`,
    pin(560, 130, 1.15, RED, YELLOW),
  ].join('');
  return slide(body, defs);
}

export const slides = [slide1, slide2, slide3, slide4];

/** The mark (white pin, blue disc, yellow N) centred on (cx, cy), `height` tall. */
function placedMark(cx, cy, height) {
  const scale = height / 216;
  return `<g transform="translate(${cx - 128 * scale} ${cy - 128 * scale}) scale(${scale})">${mark({ pin: '#fff', disc: BLUE, letter: YELLOW })}</g>`;
}

/**
 * Android adaptive icon, foreground layer: 108 units square of which the launcher shows at most the
 * central 72 and guarantees the central circle of 66; the mark stays inside that circle.
 */
export function adaptiveForegroundSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">${placedMark(54, 54, 52)}</svg>`;
}

/** Android legacy launcher icons (before adaptive icons): square with rounded corners, or round. */
export function launcherSvg(size, { round = false } = {}) {
  const ground = round
    ? `<circle cx="54" cy="54" r="54" fill="url(#g)"/>`
    : `<rect width="108" height="108" rx="20" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108"><defs>${brandGradient('g')}</defs>${ground}${placedMark(54, 55, round ? 66 : 76)}</svg>`;
}

/** Launch screen: the mark on brand red (a flat ground keeps these large pictures small). */
export function splashSvg(width, height) {
  const side = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${RED}"/><circle cx="${width / 2}" cy="${height / 2}" r="${side * 0.3}" fill="${YELLOW}" opacity=".12"/>${placedMark(width / 2, height / 2, side * 0.36)}</svg>`;
}
