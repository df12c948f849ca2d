/**
 * Backdrops for the drawn samples, every kind by name: the five general ones drawn here (studio,
 * sunset, city, bokeh, waves) and the places of places-outdoor.ts and places-indoor.ts, with
 * details placed by a seeded random source so the same seed always draws the same picture.
 */
import { hsl, type Palette } from './palette.js';
import { INDOOR_SCENES } from './places-indoor.js';
import { OUTDOOR_SCENES } from './places-outdoor.js';
import { n, verticalFill, type SceneCanvas, type SceneDrawer } from './scene-kit.js';

/** The general backdrops, for pictures whose name asks for no place. */
export const SCENE_KINDS = ['studio', 'sunset', 'city', 'bokeh', 'waves'] as const;

function sky(c: SceneCanvas): string {
  return verticalFill(c, 'sky', c.palette.skyTop, c.palette.skyBottom);
}

function studio({ width, height, palette, id }: SceneCanvas): string {
  return [
    `<defs><radialGradient id="${id}-studio" cx="0.5" cy="0.38" r="0.75"><stop offset="0" stop-color="${palette.glow}"/><stop offset="0.55" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyBottom}"/></radialGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#${id}-studio)"/>`,
  ].join('');
}

function sunset(c: SceneCanvas): string {
  const { width, height, palette, random } = c;
  // Each random() call uses up the next number of the seeded source, so adding, removing or
  // reordering calls changes the picture an existing seed gives. The sun's centre lands between
  // 20% and 80% of the width and, on the next line, between 25% and 40% of the height.
  const sunX = width * (0.2 + 0.6 * random());
  const sunY = height * (0.25 + 0.15 * random());
  const hills = [0.62, 0.72, 0.82].map((level, index) => {
    const y = height * level;
    const rise = height * (0.05 + 0.06 * random());
    // Lightness goes 40, 32, 24 from the highest hill to the lowest. Later paths paint over
    // earlier ones, so the darkest hill ends up in front.
    const colour = hsl(palette.hue + 12 + index * 6, 42, 40 - index * 8);
    return `<path d="M0 ${n(y)} C${n(width * 0.25)} ${n(y - rise)} ${n(width * 0.55)} ${n(y + rise * 0.6)} ${n(width)} ${n(y - rise * 0.4)} L${width} ${height} L0 ${height} Z" fill="${colour}"/>`;
  });
  return [
    sky(c),
    `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(width * 0.2)}" fill="${palette.glow}" fill-opacity="0.35"/>`,
    `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(width * 0.11)}" fill="${palette.glow}"/>`,
    ...hills,
  ].join('');
}

function city(c: SceneCanvas): string {
  const { width, height, palette, random } = c;
  const parts = [sky(c)];
  // Starts 2% left of the canvas so that the row leaves no gap at that edge. One step is 9% to 19%
  // of the width, which gives 6 to 12 buildings before x reaches the right edge.
  let x = -width * 0.02;
  while (x < width) {
    const w = width * (0.08 + 0.1 * random());
    const h = height * (0.2 + 0.35 * random());
    const top = height - h;
    parts.push(
      `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${palette.deep}" fill-opacity="${n(0.75 + 0.25 * random())}"/>`,
    );
    const windows: string[] = [];
    // Rows are spaced by the canvas height, so a taller building gets more of them. Columns follow
    // the building's width and stay at three, at 15%, 40% and 65% of w, since 90% is past the 85%
    // limit.
    for (let wy = top + h * 0.06; wy < height - h * 0.05; wy += height * 0.04) {
      for (let wx = x + w * 0.15; wx < x + w * 0.85; wx += w * 0.25) {
        if (random() < 0.45) {
          windows.push(`M${n(wx)} ${n(wy)}h${n(w * 0.12)}v${n(height * 0.018)}h${n(-w * 0.12)}Z`);
        }
      }
    }
    // The lit windows of one building share a single path, which keeps the SVG short; with none
    // lit there is nothing to draw.
    if (windows.length > 0) {
      parts.push(`<path d="${windows.join('')}" fill="${palette.glow}" fill-opacity="0.7"/>`);
    }
    x += w + width * 0.01;
  }
  return parts.join('');
}

/** The city after dark: a deep blue sky over the same streets with lit windows. */
function nightCity(c: SceneCanvas): string {
  const hue = 225;
  // Replaces the four colours that city and sky read. The random source is passed on as it is, so
  // one seed gives the same skyline by day and by night.
  const palette: Palette = {
    ...c.palette,
    skyTop: hsl(hue, 55, 10),
    skyBottom: hsl(hue + 30, 45, 30),
    deep: hsl(hue, 35, 14),
    glow: hsl(45, 95, 70),
  };
  return city({ ...c, palette });
}

function bokeh(c: SceneCanvas): string {
  const { width, height, palette, random, id } = c;
  const parts = [
    `<defs><linearGradient id="${id}-night" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.deep}"/><stop offset="1" stop-color="${palette.skyBottom}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#${id}-night)"/>`,
  ];
  for (let i = 0; i < 18; i++) {
    const colour = random() < 0.5 ? palette.glow : palette.accent;
    parts.push(
      `<circle cx="${n(width * random())}" cy="${n(height * random())}" r="${n(width * (0.03 + 0.09 * random()))}" fill="${colour}" fill-opacity="${n(0.12 + 0.3 * random())}"/>`,
    );
  }
  return parts.join('');
}

function waves(c: SceneCanvas): string {
  const { width, height, palette, random } = c;
  const parts = [sky(c)];
  for (let i = 0; i < 4; i++) {
    // The layers start at 55%, 65%, 75% and 85% of the height. In the path, T mirrors the control
    // point of Q, so the crest in the left half becomes a trough in the right half.
    const y = height * (0.55 + i * 0.1);
    const swell = height * (0.03 + 0.03 * random());
    const colour = i % 2 === 0 ? palette.accent : palette.deep;
    parts.push(
      `<path d="M0 ${n(y)} Q${n(width * 0.25)} ${n(y - swell)} ${n(width * 0.5)} ${n(y)} T${n(width)} ${n(y)} L${width} ${height} L0 ${height} Z" fill="${colour}" fill-opacity="${n(0.35 + 0.15 * i)}"/>`,
    );
  }
  return parts.join('');
}

/**
 * The satisfies clause checks the entries without widening the keys, so SceneKind stays the exact
 * set of names. The spreads come last: a place named like a general backdrop would replace it.
 */
const SCENES = {
  studio,
  sunset,
  city,
  nightCity,
  bokeh,
  waves,
  ...OUTDOOR_SCENES,
  ...INDOOR_SCENES,
} satisfies Record<string, SceneDrawer>;

export type SceneKind = keyof typeof SCENES;

/** The scene as SVG elements covering 0,0 to width,height. */
export function sceneSvg(
  kind: SceneKind,
  width: number,
  height: number,
  palette: Palette,
  random: () => number,
  id: string,
): string {
  return SCENES[kind]({ width, height, palette, random, id });
}

export function svgDocument(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

/**
 * Works in a single pass, so the ampersand of a new reference is not escaped again. Quotes are
 * included because titleSvg also puts the result inside an attribute.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}
