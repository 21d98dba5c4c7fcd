/** SVG sources of every picture the service ships; build.ts renders them. */

export interface Picture {
  /** Path below the media folder. */
  file: string;
  /**
   * A whole SVG document. Its width and height set the size of the rendered picture, and gradient
   * ids need to be unique just within it.
   */
  svg: string;
}

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left alone, so the result fits element text, not an attribute value.
 */
const esc = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The view box repeats the size, so coordinates in the body count in the picture's own units from
 * the top left. The body is put in as markup; texts must have gone through `label` first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Gives a definition for a `<defs>` block, used by a shape through `url(#id)`. The coordinates are
 * fractions of the painted shape, so one gradient fits any size.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  // The end point alone sets the direction: (0, 1) runs from top to bottom, (1, 0) from left to
  // right.
  const [x2, y2] = vertical ? [0, 1] : [1, 0];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Here x is the middle of the text and y its baseline, not its top. The text is escaped here, so
 * callers pass it raw; escaping it before would show the entities in the picture.
 */
function label(x: number, y: number, size: number, text: string, fill = '#fff', weight = 600) {
  return `<text x="${x}" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${esc(text)}</text>`;
}

/** A white shrine with a central dome, two side domes, a flag and its reflection in the pool. */
function shrine(cx: number, base: number, scale: number, flag = '#f28c28'): string {
  // Scales lengths and offsets only. `cx` and `base` are final positions and must not go through
  // it: at scale 0.75 the half width of 120 becomes 90 around an unmoved centre.
  const s = (n: number) => n * scale;
  // Takes a radius that is already scaled; `top` is the line the dome stands on. The curve ends
  // 1.9 radii above it: at scale 1 and base 290 the main dome stands at 140 and ends at 140 - 76 =
  // 64, with a spike of 14 on top.
  const dome = (x: number, r: number, top: number) =>
    `<path d="M${x - r} ${top} Q${x - r} ${top - r * 1.3} ${x} ${top - r * 1.9} Q${x + r} ${top - r * 1.3} ${x + r} ${top} Z" fill="#fdf6e3"/><rect x="${x - s(2)}" y="${top - r * 1.9 - s(14)}" width="${s(4)}" height="${s(14)}" fill="#e0b84c"/>`;
  // Later shapes cover earlier ones, so the doors come after the wall. The domes stand on the
  // storey they crown: the large one at 150 above the base, the side ones at 90. Each door rises
  // 40, then closes with a half circle of radius 11 across its width of 22.
  const body = `<rect x="${cx - s(120)}" y="${base - s(90)}" width="${s(240)}" height="${s(90)}" fill="#fbf3dc"/>
    <rect x="${cx - s(40)}" y="${base - s(150)}" width="${s(80)}" height="${s(60)}" fill="#f7ecd0"/>
    ${dome(cx, s(40), base - s(150))}${dome(cx - s(95), s(18), base - s(90))}${dome(cx + s(95), s(18), base - s(90))}
    ${[-80, -40, 0, 40, 80].map((dx) => `<path d="M${cx + s(dx) - s(11)} ${base} v${-s(40)} a${s(11)} ${s(11)} 0 0 1 ${s(22)} 0 v${s(40)} Z" fill="#c9a55a"/>`).join('')}`;
  // The flag makes the drawing lopsided: at scale 1 it reaches 120 to the left of `cx` and 226 to
  // the right. Callers that want it to look centred move `cx` to the left.
  const pole = `<rect x="${cx + s(170)}" y="${base - s(230)}" width="${s(4)}" height="${s(230)}" fill="#ccc"/>
    <path d="M${cx + s(174)} ${base - s(228)} l${s(52)} ${s(16)} l${-s(52)} ${s(16)} Z" fill="${flag}"/>`;
  return body + pole;
}

export function gurdwaraPicture(file: string, name: string, sky: [string, string]): Picture {
  const w = 640;
  const h = 400;
  // The waterline at 290 is the shrine's base, the pool's top and the axis of the reflection. The
  // flip maps y to 580 - y, twice the waterline, so 290 stays and 200 goes to 380. Move all of
  // these together. The reflection is drawn over the pool, and the dark strip after it so that the
  // name stays readable.
  return {
    file,
    svg: svg(
      w,
      h,
      `<defs>${gradient('sky', sky[0], sky[1])}${gradient('pool', '#5a7fb8', '#2b4a7a')}</defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      <circle cx="520" cy="80" r="34" fill="#fff7c2" opacity="0.8"/>
      ${shrine(300, 290, 1)}
      <rect y="290" width="${w}" height="110" fill="url(#pool)"/>
      <g opacity="0.25" transform="translate(0 580) scale(1 -1)">${shrine(300, 290, 1)}</g>
      <rect y="350" width="${w}" height="50" fill="#0008"/>
      ${label(w / 2, 383, 24, name)}`,
    ),
  };
}

export function livePoster(file: string, name: string, sky: [string, string]): Picture {
  const w = 480;
  const h = 800;
  // The rings have radii 90, 145, 200 and 255 and fade from 0.35 to about 0.14; the last is wider
  // than half the picture and is cut at the sides. The shrine sits 35 left of the middle to make
  // room for its flag.
  return {
    file,
    svg: svg(
      w,
      h,
      `<defs>${gradient('sky', sky[0], sky[1])}</defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      ${[0, 1, 2, 3].map((i) => `<circle cx="${w / 2}" cy="330" r="${90 + i * 55}" fill="none" stroke="#fff" stroke-opacity="${0.35 - i * 0.07}" stroke-width="3"/>`).join('')}
      ${shrine(w / 2 - 35, 420, 0.75)}
      ${label(w / 2, 560, 30, 'Live Kirtan')}
      ${label(w / 2, 605, 20, name, '#fff', 400)}`,
    ),
  };
}

export function titleCard(
  file: string,
  title: string,
  subtitle: string,
  colours: [string, string],
  motif: 'lamp' | 'flag' | 'book' | 'sun',
): Picture {
  const w = 640;
  const h = 400;
  // Drawn for a card 640 wide, around x = 320, and kept above the title at 270; changing the
  // card's size does not move them. The sun's 12 rays are one bar turned in steps of 30 degrees
  // about the disc's centre.
  const motifs = {
    lamp: `<ellipse cx="320" cy="170" rx="46" ry="14" fill="#8a5a1e"/><path d="M320 90 q22 34 0 64 q-22 -30 0 -64" fill="#ffd24a"/>`,
    flag: `<rect x="300" y="60" width="5" height="130" fill="#eee"/><path d="M305 62 l70 22 l-70 22 Z" fill="#f28c28"/>`,
    book: `<path d="M240 110 q80 -30 80 0 v80 q0 -30 -80 0 Z M400 110 q-80 -30 -80 0 v80 q0 -30 80 0 Z" fill="#fff8e6" stroke="#b98b3e" stroke-width="3"/>`,
    sun: `<circle cx="320" cy="135" r="42" fill="#ffd24a"/>${Array.from({ length: 12 }, (_, i) => `<rect x="318" y="60" width="4" height="22" fill="#ffd24a" transform="rotate(${i * 30} 320 135)"/>`).join('')}`,
  };
  return {
    file,
    svg: svg(
      w,
      h,
      `<defs>${gradient('bg', colours[0], colours[1], false)}</defs>
      <rect width="${w}" height="${h}" fill="url(#bg)"/>
      <rect x="16" y="16" width="${w - 32}" height="${h - 32}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3" rx="14"/>
      ${motifs[motif]}
      ${label(w / 2, 270, title.length > 34 ? 22 : 28, title)}
      ${label(w / 2, 320, 20, subtitle, '#fff', 400)}`,
    ),
  };
}

export function banner(file: string, title: string): Picture {
  return {
    file,
    svg: svg(
      640,
      300,
      `<defs>${gradient('bg', '#3636ab', '#ffa642', false)}</defs>
      <rect width="640" height="300" fill="url(#bg)"/>
      <g opacity="0.9">${shrine(170, 260, 0.7)}${shrine(470, 260, 0.6)}</g>
      ${label(320, 60, 30, title)}`,
    ),
  };
}

export function socialIcon(file: string, network: 'facebook' | 'instagram' | 'youtube'): Picture {
  // Nothing is painted outside the rounded squares, so the corners stay transparent and the file
  // name has to end in .png.
  const shapes = {
    facebook: `<rect width="96" height="96" rx="20" fill="#3b5bb5"/>${label(50, 76, 64, 'f', '#fff', 700)}`,
    instagram: `<defs>${gradient('ig', '#f58529', '#8134af')}</defs><rect width="96" height="96" rx="24" fill="url(#ig)"/><rect x="22" y="22" width="52" height="52" rx="16" fill="none" stroke="#fff" stroke-width="6"/><circle cx="48" cy="48" r="12" fill="none" stroke="#fff" stroke-width="6"/><circle cx="64" cy="31" r="4" fill="#fff"/>`,
    youtube: `<rect width="96" height="96" rx="20" fill="#fff"/><rect x="10" y="24" width="76" height="48" rx="14" fill="#d62828"/><path d="M40 36 l22 12 l-22 12 Z" fill="#fff"/>`,
  };
  return { file, svg: svg(96, 96, shapes[network]) };
}

/**
 * The page has no background behind it and so needs PNG. The small second path is the folded
 * corner; the text is centred at 111, the middle of a band that runs from 36 to 186.
 */
export const pdfIcon: Picture = {
  file: 'static/pdf-icon.png',
  svg: svg(
    256,
    256,
    `<path d="M60 20 h100 l44 44 v172 h-144 Z" fill="#fff" stroke="#c62828" stroke-width="8" stroke-linejoin="round"/>
    <path d="M160 20 v44 h44" fill="#ffcdd2" stroke="#c62828" stroke-width="8" stroke-linejoin="round"/>
    <rect x="36" y="130" width="150" height="64" rx="10" fill="#c62828"/>
    ${label(111, 177, 40, 'PDF', '#fff', 700)}`,
  ),
};

/**
 * Takes no input, so it is a constant, as the other fixed pictures are. The grey fills the whole
 * square, leaving no transparent part.
 */
export const placeholder: Picture = {
  file: 'static/placeholder.png',
  svg: svg(
    256,
    256,
    `<rect width="256" height="256" fill="#e6e6ea"/>
    <rect x="48" y="64" width="160" height="128" rx="12" fill="none" stroke="#9a9aa6" stroke-width="8"/>
    <circle cx="100" cy="106" r="14" fill="#9a9aa6"/>
    <path d="M60 180 l46 -46 l30 30 l20 -20 l40 36 Z" fill="#9a9aa6"/>`,
  ),
};

/** The lock screen's and media notification's picture for every Nitnem recording. */
export const nitnemArtwork: Picture = {
  file: 'static/nitnem-artwork.png',
  svg: svg(
    512,
    512,
    `<defs>${gradient('bg', '#3636ab', '#ffa642')}</defs>
    <rect width="512" height="512" fill="url(#bg)"/>
    <g opacity="0.95">${shrine(256, 400, 1.1)}</g>
    ${label(256, 110, 64, 'Nitnem', '#fff', 700)}`,
  ),
};
