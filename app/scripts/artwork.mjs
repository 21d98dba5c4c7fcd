// The app's artwork as SVG text. Every picture the app ships is drawn here from simple shapes and
// rendered to PNG/JPEG/GIF by build_assets.mjs, so the whole set can be changed in one place and
// rebuilt with `npm run assets -w app`. One family: a brand-blue badge, white glyphs, an orange
// accent, no text (so no font is needed to render them).

export const BRAND = '#3636AB';
export const BRAND_LIGHT = '#5B5BD6';
export const BRAND_DARK = '#23237A';
export const ACCENT = '#FFA642';
export const LIVE_RED = '#E0282E';

/** An SVG document of `width` x `height` pixels over a viewBox of `viewW` x `viewH` units. */
export function svgDocument(width, height, body, viewW = 100, viewH = 100) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// Building blocks of the gurdwara silhouettes (all in a 100 x 100 box).

/** An onion dome standing on `baseY`, `width` wide, with its tip `height` above the base. */
function dome(cx, baseY, width, height) {
  const h = width / 2;
  const shoulder = baseY - height * 0.35;
  const neck = baseY - height * 0.7;
  const tip = baseY - height;
  return (
    `M${cx - h} ${baseY} C${cx - h} ${shoulder} ${cx - h * 0.45} ${neck + height * 0.1} ` +
    `${cx - h * 0.2} ${neck} C${cx - h * 0.05} ${neck - height * 0.1} ${cx} ${tip + height * 0.1} ` +
    `${cx} ${tip} C${cx} ${tip + height * 0.1} ${cx + h * 0.05} ${neck - height * 0.1} ` +
    `${cx + h * 0.2} ${neck} C${cx + h * 0.45} ${neck + height * 0.1} ${cx + h} ${shoulder} ` +
    `${cx + h} ${baseY} Z`
  );
}

/** A dome with its pinnacle (a short spire ending in a ball). */
function domeWithPinnacle(cx, baseY, width, height, fill) {
  const tip = baseY - height;
  return (
    `<path d="${dome(cx, baseY, width, height)}" fill="${fill}"/>` +
    `<rect x="${cx - 0.8}" y="${tip - 6}" width="1.6" height="6.5" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${tip - 6.5}" r="1.8" fill="${fill}"/>`
  );
}

/** An arched doorway, `w` wide and `h` high, standing on `baseY`. */
function archDoor(cx, baseY, w, h, fill) {
  const r = w / 2;
  return (
    `<path d="M${cx - r} ${baseY} V${baseY - h + r} A${r} ${r} 0 0 1 ${cx + r} ${baseY - h + r} ` +
    `V${baseY} Z" fill="${fill}"/>`
  );
}

/** The Nishan Sahib: a tall pole with a triangular flag. */
function flag(x, topY, bottomY, colour = ACCENT, pole = '#FFFFFF') {
  return (
    `<rect x="${x - 0.9}" y="${topY}" width="1.8" height="${bottomY - topY}" fill="${pole}"/>` +
    `<path d="M${x + 0.9} ${topY + 1} L${x + 12} ${topY + 5.5} L${x + 0.9} ${topY + 10} Z" ` +
    `fill="${colour}"/>`
  );
}

/** The general silhouette's outline spans x 25-92 and y 18-76; this centres it on (cx, cy). */
function centredGurdwara(cx, cy, scale, fg, cut, accent = ACCENT) {
  const tx = (cx - 58.5 * scale).toFixed(2);
  const ty = (cy - 47 * scale).toFixed(2);
  const glyph = gurdwaraGlyphs.general(fg, cut, accent);
  return `<g transform="translate(${tx} ${ty}) scale(${scale})">${glyph}</g>`;
}

/**
 * Gurdwara silhouettes, one per featured gurdwara plus the general one, each different enough in
 * outline to tell apart at 70 x 70: three domes, a tall two-storey hall, a long hall with a row of
 * small domes, and a dome over its pool.
 */
const gurdwaraGlyphs = {
  general(fg, cut, accent = ACCENT) {
    return (
      `<rect x="27" y="56" width="46" height="20" fill="${fg}"/>` +
      `<rect x="25" y="54" width="50" height="3" fill="${fg}"/>` +
      domeWithPinnacle(50, 54, 22, 22, fg) +
      `<rect x="27" y="46" width="8" height="8" fill="${fg}"/>` +
      domeWithPinnacle(31, 46, 10, 10, fg) +
      `<rect x="65" y="46" width="8" height="8" fill="${fg}"/>` +
      domeWithPinnacle(69, 46, 10, 10, fg) +
      archDoor(50, 76, 9, 14, cut) +
      archDoor(37, 72, 5, 8, cut) +
      archDoor(63, 72, 5, 8, cut) +
      flag(80, 24, 76, accent, fg)
    );
  },
  twoStorey(fg, cut) {
    return (
      `<rect x="32" y="60" width="36" height="16" fill="${fg}"/>` +
      `<rect x="36" y="46" width="28" height="13" fill="${fg}"/>` +
      `<rect x="30" y="58" width="40" height="3" fill="${fg}"/>` +
      `<rect x="34" y="44" width="32" height="3" fill="${fg}"/>` +
      domeWithPinnacle(50, 44, 20, 20, fg) +
      archDoor(50, 76, 8, 12, cut) +
      archDoor(41, 57, 4, 7, cut) +
      archDoor(50, 57, 4, 7, cut) +
      archDoor(59, 57, 4, 7, cut) +
      flag(22, 26, 76, ACCENT, fg)
    );
  },
  longHall(fg, cut) {
    let body =
      `<rect x="20" y="58" width="60" height="18" fill="${fg}"/>` +
      `<rect x="18" y="55" width="64" height="3.5" fill="${fg}"/>`;
    for (const cx of [26, 38, 62, 74]) body += domeWithPinnacle(cx, 55, 9, 10, fg);
    body += domeWithPinnacle(50, 55, 16, 18, fg);
    for (const cx of [28, 39, 61, 72]) body += archDoor(cx, 72, 5, 9, cut);
    body += archDoor(50, 76, 8, 13, cut);
    return body;
  },
  pool(fg, cut) {
    return (
      `<rect x="34" y="50" width="32" height="16" fill="${fg}"/>` +
      `<rect x="32" y="48" width="36" height="3" fill="${fg}"/>` +
      domeWithPinnacle(50, 48, 22, 22, fg) +
      archDoor(50, 66, 7, 11, cut) +
      archDoor(40, 64, 4, 7, cut) +
      archDoor(60, 64, 4, 7, cut) +
      `<path d="M22 71 Q28 68 34 71 T46 71 T58 71 T70 71 T82 71" stroke="${ACCENT}" ` +
      `stroke-width="3" fill="none" stroke-linecap="round"/>` +
      `<path d="M28 78 Q34 75 40 78 T52 78 T64 78 T76 78" stroke="${fg}" stroke-width="2.4" ` +
      `fill="none" stroke-linecap="round" opacity="0.8"/>`
    );
  },
};

// ---------------------------------------------------------------------------------------------
// Tile icons: a round badge in the brand colour holding one white glyph with an orange accent.

const badgeDefs =
  `<defs><linearGradient id="badge" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/>` +
  `</linearGradient></defs>`;

function badge(glyph) {
  return (
    badgeDefs +
    `<circle cx="50" cy="50" r="48" fill="url(#badge)"/>` +
    `<circle cx="50" cy="50" r="44.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" ` +
    `stroke-width="1.2"/>` +
    glyph
  );
}

const W = '#FFFFFF';
const LIVE_DOT = `<circle cx="73" cy="29" r="6.5" fill="${ACCENT}" stroke="${W}" stroke-width="2"/>`;

const tileGlyphs = {
  liveaudiobutton:
    `<path d="M29 60 V52 A21 21 0 0 1 71 52 V60" fill="none" stroke="${W}" stroke-width="5.5" ` +
    `stroke-linecap="round"/>` +
    `<rect x="24" y="55" width="12" height="20" rx="5" fill="${W}"/>` +
    `<rect x="64" y="55" width="12" height="20" rx="5" fill="${W}"/>` +
    `<path d="M44 58 V70 M50 54 V74 M56 58 V70" stroke="${ACCENT}" stroke-width="3.4" ` +
    `stroke-linecap="round"/>` +
    LIVE_DOT,
  livevideobutton:
    `<rect x="22" y="42" width="38" height="28" rx="6" fill="${W}"/>` +
    `<path d="M62 52 L78 43 V69 L62 60 Z" fill="${W}" stroke="${W}" stroke-width="2" ` +
    `stroke-linejoin="round"/>` +
    `<path d="M36 49 L48 56 L36 63 Z" fill="${ACCENT}"/>` +
    LIVE_DOT,
  mukhwakbutton:
    `<path d="M50 40 C42 34 32 34 22 37 V63 C32 60 42 60 50 65 C58 60 68 60 78 63 V37 ` +
    `C68 34 58 34 50 40 Z" fill="${W}"/>` +
    `<path d="M50 41 V64" stroke="${BRAND}" stroke-width="1.6"/>` +
    `<path d="M28 44 C34 42.5 40 42.5 45 44.5 M28 50 C34 48.5 40 48.5 45 50.5 ` +
    `M28 56 C34 54.5 40 54.5 45 56.5 M55 44.5 C60 42.5 66 42.5 72 44 ` +
    `M55 50.5 C60 48.5 66 48.5 72 50 M55 56.5 C60 54.5 66 54.5 72 56" stroke="${BRAND_LIGHT}" ` +
    `stroke-width="1.8" fill="none" stroke-linecap="round"/>` +
    `<path d="M33 68 L67 81 M67 68 L33 81" stroke="${ACCENT}" stroke-width="4.5" ` +
    `stroke-linecap="round"/>`,
  // Many gurdwaras: a second, paler silhouette stands behind the first.
  historicalgurdwarasbutton:
    `<g transform="translate(6 0) scale(0.8)" opacity="0.45">` +
    `${gurdwaraGlyphs.twoStorey(W, BRAND)}</g>` +
    `<g transform="translate(10 14) scale(0.78)">${gurdwaraGlyphs.general(W, BRAND)}</g>`,
  gurdwaramoravelsahibbutton: gurdwaraGlyphs.general(W, BRAND),
  gurdwarapelvanusahibbutton: gurdwaraGlyphs.twoStorey(W, BRAND),
  gurdwaradormikasahibbutton:
    gurdwaraGlyphs.longHall(W, BRAND) +
    `<path d="M20 80 H80" stroke="${ACCENT}" stroke-width="3" stroke-linecap="round"/>`,
  gurdwaraustrevisahibbutton: gurdwaraGlyphs.pool(W, BRAND),
  nextsangranddatebutton:
    `<rect x="25" y="30" width="50" height="46" rx="6" fill="${W}"/>` +
    `<path d="M25 36 A6 6 0 0 1 31 30 H69 A6 6 0 0 1 75 36 V42 H25 Z" fill="${ACCENT}"/>` +
    `<rect x="35" y="24" width="5" height="12" rx="2.5" fill="${W}" stroke="${BRAND}" ` +
    `stroke-width="1.4"/>` +
    `<rect x="60" y="24" width="5" height="12" rx="2.5" fill="${W}" stroke="${BRAND}" ` +
    `stroke-width="1.4"/>` +
    `<circle cx="50" cy="59" r="7" fill="${ACCENT}"/>` +
    `<path d="M50 46 V49 M50 69 V72 M37 59 H40 M60 59 H63 M40.8 49.8 L43 52 M57 66 L59.2 68.2 ` +
    `M59.2 49.8 L57 52 M43 66 L40.8 68.2" stroke="${ACCENT}" stroke-width="2.4" ` +
    `stroke-linecap="round"/>`,
  newsandeventsbutton:
    `<path d="M66 34 H76 V70 A5 5 0 0 1 71 75 H31 A7 7 0 0 1 24 68 V30 A4 4 0 0 1 28 26 ` +
    `H62 A4 4 0 0 1 66 30 Z" fill="${W}"/>` +
    `<path d="M66 34 V69 A5 5 0 0 0 71 75" fill="none" stroke="${BRAND}" stroke-width="1.6"/>` +
    `<rect x="30" y="32" width="30" height="7" rx="2" fill="${ACCENT}"/>` +
    `<rect x="30" y="44" width="13" height="13" rx="2" fill="${BRAND_LIGHT}"/>` +
    `<path d="M47 46 H60 M47 51 H60 M47 56 H60 M30 63 H60 M30 68 H52" stroke="${BRAND}" ` +
    `stroke-width="2.4" stroke-linecap="round"/>`,
  nitnamebutton: (() => {
    let beads = '';
    for (let i = 0; i < 14; i += 1) {
      const a = (Math.PI * 2 * i) / 14 - Math.PI / 2;
      const x = 50 + 19 * Math.cos(a);
      const y = 44 + 19 * Math.sin(a);
      if (i === 7) continue;
      beads += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="3.6" fill="${W}"/>`;
    }
    return (
      `<circle cx="50" cy="44" r="19" fill="none" stroke="${W}" stroke-width="1.2" ` +
      `opacity="0.6"/>` +
      beads +
      `<circle cx="50" cy="65" r="5" fill="${ACCENT}"/>` +
      `<path d="M46 69 H54 L58 82 H42 Z" fill="${ACCENT}"/>` +
      `<path d="M46.5 73 V81 M50 73 V81 M53.5 73 V81" stroke="${BRAND}" stroke-width="1" ` +
      `opacity="0.5"/>`
    );
  })(),
  notificationsbutton:
    `<path d="M50 25 C40 25 34 33 34 43 V57 L27 66 H73 L66 57 V43 C66 33 60 25 50 25 Z" ` +
    `fill="${W}"/>` +
    `<path d="M44 70 A6 6 0 0 0 56 70 Z" fill="${W}"/>` +
    `<circle cx="50" cy="23" r="3" fill="${W}"/>` +
    `<circle cx="68" cy="31" r="8" fill="${ACCENT}" stroke="${W}" stroke-width="2"/>`,
  sangatservicesbutton:
    `<circle cx="32" cy="44" r="6.5" fill="${W}"/>` +
    `<circle cx="68" cy="44" r="6.5" fill="${W}"/>` +
    `<path d="M20 70 C20 60 26 54 32 54 C38 54 44 60 44 70 Z" fill="${W}"/>` +
    `<path d="M56 70 C56 60 62 54 68 54 C74 54 80 60 80 70 Z" fill="${W}"/>` +
    `<circle cx="50" cy="38" r="8" fill="${ACCENT}" stroke="${BRAND}" stroke-width="2"/>` +
    `<path d="M35 74 C35 60 42 51 50 51 C58 51 65 60 65 74 Z" fill="${ACCENT}" ` +
    `stroke="${BRAND}" stroke-width="2"/>` +
    `<path d="M50 66 C46 62 43 60 43 57.5 A3.5 3.5 0 0 1 50 56 A3.5 3.5 0 0 1 57 57.5 ` +
    `C57 60 54 62 50 66 Z" fill="${W}"/>`,
  aboutusbutton:
    `<circle cx="50" cy="50" r="24" fill="none" stroke="${W}" stroke-width="5"/>` +
    `<circle cx="50" cy="39" r="4.2" fill="${ACCENT}"/>` +
    `<rect x="46" y="46" width="8" height="20" rx="3" fill="${W}"/>`,
};

/** Tile icon file names (without folder and extension) and their SVG at `size` pixels. */
export function tileIcons(size) {
  return Object.entries(tileGlyphs).map(([name, glyph]) => ({
    name,
    svg: svgDocument(size, size, badge(glyph)),
  }));
}

// ---------------------------------------------------------------------------------------------
// Social links: round badges like the tiles', in a colour of each network, with a plain glyph.

function socialBadge(fill, glyph) {
  return `${fill.defs ?? ''}<circle cx="50" cy="50" r="48" fill="${fill.paint}"/>${glyph}`;
}

export function socialIcons(size) {
  const letterF =
    `<path d="M56 82 V55 H65 L66.5 45 H56 V39.5 C56 36.8 57.2 35.5 60.5 35.5 H67 V26.8 ` +
    `C64.6 26.3 62 26 59 26 C51 26 46 30.6 46 38.6 V45 H37 V55 H46 V82 Z" fill="${W}"/>`;
  const camera =
    `<rect x="27" y="27" width="46" height="46" rx="13" fill="none" stroke="${W}" ` +
    `stroke-width="5.5"/>` +
    `<circle cx="50" cy="50" r="10.5" fill="none" stroke="${W}" stroke-width="5.5"/>` +
    `<circle cx="63.5" cy="36.5" r="3.2" fill="${W}"/>`;
  const play =
    `<rect x="21" y="31" width="58" height="38" rx="11" fill="${W}"/>` +
    `<path d="M44 40 L59 50 L44 60 Z" fill="${LIVE_RED}"/>`;
  const warm = {
    defs:
      `<defs><linearGradient id="warm" x1="0" y1="1" x2="1" y2="0">` +
      `<stop offset="0" stop-color="${ACCENT}"/><stop offset="0.55" stop-color="#D6407A"/>` +
      `<stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>`,
    paint: 'url(#warm)',
  };
  return [
    { name: 'facebook', svg: svgDocument(size, size, socialBadge({ paint: BRAND }, letterF)) },
    { name: 'instagram', svg: svgDocument(size, size, socialBadge(warm, camera)) },
    { name: 'youtube', svg: svgDocument(size, size, socialBadge({ paint: LIVE_RED }, play)) },
  ];
}

// ---------------------------------------------------------------------------------------------
// Pictures.

/** The header of the home screen: a gurdwara at dawn over its pool (wide landscape). */
export function homeHeader(width, height) {
  const body =
    `<defs>` +
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${BRAND_DARK}"/><stop offset="0.45" stop-color="${BRAND}"/>` +
    `<stop offset="0.8" stop-color="#C9708A"/><stop offset="1" stop-color="${ACCENT}"/>` +
    `</linearGradient>` +
    `<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#FFE3B0"/><stop offset="0.4" stop-color="${ACCENT}" ` +
    `stop-opacity="0.9"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/>` +
    `</radialGradient>` +
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="${BRAND}"/>` +
    `</linearGradient>` +
    `</defs>` +
    `<rect width="144" height="70" fill="url(#sky)"/>` +
    `<circle cx="72" cy="52" r="30" fill="url(#sun)"/>` +
    `<rect y="70" width="144" height="30" fill="url(#water)"/>` +
    `<g transform="translate(22 -6)">${gurdwaraGlyphs.general('#FFF4E0', '#C9708A')}</g>` +
    `<g transform="translate(22 146) scale(1 -1)" opacity="0.35">` +
    `${gurdwaraGlyphs.general('#FFF4E0', '#C9708A')}</g>` +
    `<path d="M30 78 H60 M84 78 H116 M40 84 H70 M80 86 H104 M52 92 H92" stroke="#FFFFFF" ` +
    `stroke-opacity="0.35" stroke-width="0.8" stroke-linecap="round"/>`;
  return svgDocument(width, height, body, 144, 100);
}

/** The background of the Nitnem player: an open book on its stand in evening light (portrait). */
export function nitnemBackground(width, height) {
  let rays = '';
  for (let i = 0; i < 16; i += 1) {
    const a = (Math.PI * 2 * i) / 16;
    const x = 50 + 80 * Math.cos(a);
    const y = 70 + 80 * Math.sin(a);
    rays += `<path d="M50 70 L${x.toFixed(1)} ${y.toFixed(1)}" />`;
  }
  const body =
    `<defs><linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${BRAND_DARK}"/><stop offset="0.55" stop-color="${BRAND}"/>` +
    `<stop offset="1" stop-color="${ACCENT}"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="#FFE3B0" stop-opacity="0.8"/>` +
    `<stop offset="1" stop-color="#FFE3B0" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="100" height="178" fill="url(#dusk)"/>` +
    `<g stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="3">${rays}</g>` +
    `<circle cx="50" cy="70" r="34" fill="url(#glow)"/>` +
    `<g transform="translate(5 36) scale(0.9)">${tileGlyphs.mukhwakbutton}</g>`;
  return svgDocument(width, height, body, 100, 178);
}

/** The colour round the splash emblem, on the native launch screen and the app's first screen. */
export const SPLASH_BACKGROUND = BRAND;

/**
 * The splash emblem: the gurdwara on a white disc ringed in orange, on a square of the splash
 * background. The screens draw it centred at its own proportions on a fill of that colour, so it
 * stays round on every screen shape and the square's edge never shows.
 */
export function splash(size) {
  const body =
    `<rect width="100" height="100" fill="${SPLASH_BACKGROUND}"/>` +
    `<circle cx="50" cy="50" r="40" fill="#FFFFFF"/>` +
    `<circle cx="50" cy="50" r="44" fill="none" stroke="${ACCENT}" stroke-width="2.2"/>` +
    centredGurdwara(50, 51, 0.78, BRAND, '#FFFFFF');
  return svgDocument(size, size, body);
}

const iconBackground =
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/>` +
  `</linearGradient></defs>` +
  `<rect width="100" height="100" fill="url(#bg)"/>`;

/** The launcher icon: the emblem on a full-bleed brand square (the launcher applies its mask). */
export function appIcon(size) {
  return svgDocument(size, size, iconBackground + centredGurdwara(50, 50, 0.85, W, BRAND));
}

// Adaptive icon layers are 108 dp squares of which the launcher shows at least the middle 66 dp
// circle, so the glyph is scaled to fit that circle (its outline's half-diagonal is 44 units).
const adaptiveScale = 0.66;

/** The back layer of the adaptive icon: the brand gradient, bleeding to every edge. */
export function adaptiveIconBackground(size) {
  return svgDocument(size, size, iconBackground);
}

/** The front layer of the adaptive icon: the white gurdwara on transparent. */
export function adaptiveIconForeground(size) {
  return svgDocument(size, size, centredGurdwara(50, 50, adaptiveScale, W, BRAND));
}

/**
 * The themed (monochrome) icon of Android 13: only its alpha counts, so the doorways are real
 * holes cut with a mask instead of a second colour.
 */
export function adaptiveIconMonochrome(size) {
  const body =
    `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<rect width="100" height="100" fill="#000000"/>` +
    centredGurdwara(50, 50, adaptiveScale, W, '#000000', W) +
    `</mask></defs>` +
    `<rect width="100" height="100" fill="${W}" mask="url(#cut)"/>`;
  return svgDocument(size, size, body);
}

/** The status-bar icon: a white silhouette on transparent (Android tints it). */
export function notificationIcon(size) {
  return svgDocument(size, size, centredGurdwara(50, 50, 1.3, W, 'rgba(0,0,0,0)'));
}

/** Frames of the loader: twelve dots round a white disc, the bright one moving clockwise. */
export function spinLoaderFrames(size, frameCount = 12) {
  const frames = [];
  for (let f = 0; f < frameCount; f += 1) {
    let dots = `<circle cx="50" cy="50" r="48" fill="#FFFFFF"/>`;
    for (let i = 0; i < 12; i += 1) {
      const a = (Math.PI * 2 * i) / 12 - Math.PI / 2;
      const age = (f - i + 12) % 12;
      const colour = age === 0 ? ACCENT : BRAND;
      const opacity = Math.max(0.15, 1 - age / 8).toFixed(2);
      const r = age === 0 ? 6.5 : 5.5;
      dots +=
        `<circle cx="${(50 + 32 * Math.cos(a)).toFixed(2)}" cy="${(50 + 32 * Math.sin(a)).toFixed(2)}" ` +
        `r="${r}" fill="${colour}" fill-opacity="${opacity}"/>`;
    }
    frames.push(svgDocument(size, size, dots));
  }
  return frames;
}

/** Frames of the "live" badge: a red pill reading LIVE, its dot sending out a pulse. */
export function liveBadgeFrames(scale, frameCount = 8) {
  const letters =
    `<path d="M30 9 V21 H36.5 M41 9 V21 M45.5 9 L50 21 L54.5 9 M65 9 H58.5 V21 H65 M58.5 15 H64" ` +
    `fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" ` +
    `stroke-linejoin="round"/>`;
  const frames = [];
  for (let f = 0; f < frameCount; f += 1) {
    const t = f / frameCount;
    const ring = 4.5 + 5 * t;
    const ringOpacity = (0.9 * (1 - t)).toFixed(2);
    const body =
      `<rect x="0.5" y="0.5" width="73" height="29" rx="14.5" fill="${LIVE_RED}"/>` +
      `<circle cx="16" cy="15" r="${ring.toFixed(2)}" fill="none" stroke="#FFFFFF" ` +
      `stroke-width="1.4" stroke-opacity="${ringOpacity}"/>` +
      `<circle cx="16" cy="15" r="4" fill="#FFFFFF"/>` +
      letters;
    frames.push(svgDocument(74 * scale, 30 * scale, body, 74, 30));
  }
  return frames;
}
