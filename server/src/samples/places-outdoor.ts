/**
 * Outdoor backdrops named by the templates: beach, snow, cherry blossom, autumn maples,
 * forest, flower meadow, moonlit night, fireworks, ink-wash mountains, a castle and space.
 */
import { hsl } from './palette.js';
import { hill, n, scatter, verticalFill, type SceneCanvas, type SceneDrawer } from './scene-kit.js';

/**
 * The sun's place is the only number drawn here directly, between 0.2 and 0.8 of the width.
 */
function beach(c: SceneCanvas): string {
  const { width, height, palette } = c;
  const horizon = height * 0.5;
  const sunX = width * (0.2 + 0.6 * c.random());
  // The sea is painted after the sun because the sun's radius follows the width and its height
  // above the horizon follows the height. At 1600 × 800 the radius is 144 and the offset 96, so
  // the sea has to hide the lower part. The waves are spread into the list, as a nested array
  // would be joined with commas. In each wave `T` mirrors the first control point, turning a crest
  // into a trough.
  return [
    verticalFill(c, 'sky', hsl(200, 70, 78), hsl(35, 85, 86)),
    `<circle cx="${n(sunX)}" cy="${n(horizon - height * 0.12)}" r="${n(width * 0.09)}" fill="#FFF4D6"/>`,
    `<rect y="${n(horizon)}" width="${width}" height="${n(height * 0.22)}" fill="${hsl(195, 70, 48)}"/>`,
    ...[0.54, 0.6, 0.66].map(
      (level) =>
        `<path d="M0 ${n(height * level)} Q${n(width * 0.25)} ${n(height * (level - 0.012))} ${n(width * 0.5)} ${n(height * level)} T${n(width)} ${n(height * level)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="${n(height * 0.006)}"/>`,
    ),
    hill(c, 0.7, 0.03, hsl(40, 60, 78)),
    hill(c, 0.82, 0.02, hsl(36, 55, 70)),
    `<path d="M${n(width * 0.05)} ${n(height * 0.9)} q${n(width * 0.05)} ${n(-height * 0.05)} ${n(width * 0.1)} 0" fill="none" stroke="${palette.accent}" stroke-width="${n(width * 0.01)}"/>`,
  ].join('');
}

function snow(c: SceneCanvas): string {
  const { width, height } = c;
  const pines: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Dividing by 6 puts the first and last of the seven pines at the canvas edges, give or take
    // 2.5% of the width.
    const x = width * (i / 6) + width * 0.05 * (c.random() - 0.5);
    const base = height * (0.62 + 0.05 * c.random());
    const tall = height * (0.18 + 0.1 * c.random());
    const half = tall * 0.3;
    // The snow cap is the top 45% of the tree at 45% of its half-width, so both share the same
    // slope. For a tree 200 high, half is 60 and the cap is 90 high and 27 to each side.
    pines.push(
      `<path d="M${n(x)} ${n(base - tall)} L${n(x + half)} ${n(base)} L${n(x - half)} ${n(base)} Z" fill="${hsl(170, 25, 28)}"/>`,
      `<path d="M${n(x)} ${n(base - tall)} L${n(x + half * 0.45)} ${n(base - tall * 0.55)} L${n(x - half * 0.45)} ${n(base - tall * 0.55)} Z" fill="#FFFFFF"/>`,
    );
  }
  // The hills follow the pines to cover their feet, which stand at 0.62 to 0.67 of the height; the
  // flakes fall in front of everything.
  return [
    verticalFill(c, 'sky', hsl(210, 35, 70), hsl(215, 30, 88)),
    ...pines,
    hill(c, 0.64, 0.04, '#F4F8FC'),
    hill(c, 0.8, 0.03, '#E3ECF5'),
    scatter(c, 70, [0.003, 0.009], () => '#FFFFFF', [0.7, 1]),
  ].join('');
}

/**
 * Draws a bough entering from one side, then dots along it; `autumn` uses it for leaves too. It
 * takes one draw for the height and five for each dot, so a new `count` shifts all later draws of
 * a seeded generator.
 */
function branch(c: SceneCanvas, fromLeft: boolean, blossom: string, count: number): string {
  const { width, height, random } = c;
  // The bough starts 5% outside the canvas to hide its cut end, and stops 5% past the middle, so a
  // left and a right one overlap there.
  const x0 = fromLeft ? -width * 0.05 : width * 1.05;
  const x1 = fromLeft ? width * 0.55 : width * 0.45;
  const y0 = height * (0.05 + 0.15 * random());
  const y1 = y0 + height * 0.08;
  const parts = [
    `<path d="M${n(x0)} ${n(y0)} Q${n((x0 + x1) / 2)} ${n(y0 - height * 0.04)} ${n(x1)} ${n(y1)}" fill="none" stroke="#4A3328" stroke-width="${n(width * 0.014)}" stroke-linecap="round"/>`,
  ];
  for (let i = 0; i < count; i++) {
    // `t` is the position along the bough, 0 at the edge and 1 at the tip. Dots follow the
    // straight line between the ends, lifted by up to 3% of the height towards the tip, with
    // jitter on both axes.
    const t = random();
    const x = x0 + (x1 - x0) * t + width * 0.06 * (random() - 0.5);
    const y = y0 + (y1 - y0) * t - height * 0.03 * t + height * 0.05 * (random() - 0.5);
    parts.push(
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(width * (0.025 + 0.03 * random()))}" fill="${blossom}" fill-opacity="${Math.round((0.7 + 0.3 * random()) * 100) / 100}"/>`,
    );
  }
  return parts.join('');
}

/**
 * The right bough is drawn over the left one where they meet, in a slightly deeper pink and with
 * fewer blossoms.
 */
function cherryBlossom(c: SceneCanvas): string {
  return [
    verticalFill(c, 'sky', hsl(205, 60, 84), hsl(340, 60, 92)),
    hill(c, 0.75, 0.03, hsl(110, 30, 70)),
    branch(c, true, hsl(340, 75, 85), 22),
    branch(c, false, hsl(345, 70, 80), 18),
    scatter(c, 40, [0.004, 0.009], () => hsl(340, 80, 88), [0.6, 0.95]),
  ].join('');
}

/**
 * Same build as `cherryBlossom` in warm colours; the loose leaves alternate between red and yellow
 * by index.
 */
function autumn(c: SceneCanvas): string {
  return [
    verticalFill(c, 'sky', hsl(35, 70, 80), hsl(20, 55, 62)),
    hill(c, 0.72, 0.04, hsl(28, 50, 40)),
    branch(c, true, hsl(12, 80, 48), 24),
    branch(c, false, hsl(30, 85, 52), 20),
    scatter(c, 40, [0.005, 0.012], (i) => (i % 2 === 0 ? hsl(15, 80, 50) : hsl(38, 90, 55))),
  ].join('');
}

function forest(c: SceneCanvas): string {
  const { width, height, random } = c;
  const trees: string[] = [];
  for (let i = 0; i < 6; i++) {
    const x = width * (i / 5) + width * 0.06 * (random() - 0.5);
    // The crown follows its trunk to cover the top of it. Crowns are at least 0.28 of the width
    // across and neighbours at most 0.26 apart, so they overlap sideways.
    trees.push(
      `<rect x="${n(x - width * 0.025)}" y="${n(height * 0.2)}" width="${n(width * 0.05)}" height="${n(height * 0.6)}" fill="${hsl(28, 30, 26)}"/>`,
      `<circle cx="${n(x)}" cy="${n(height * (0.14 + 0.1 * random()))}" r="${n(width * (0.14 + 0.06 * random()))}" fill="${hsl(105 + 30 * random(), 40, 32 + 12 * random())}"/>`,
    );
  }
  // The light shaft lies over the trees but under the ground, which also covers the trunks' feet
  // at 0.8 of the height.
  return [
    verticalFill(c, 'air', hsl(95, 45, 78), hsl(120, 35, 50)),
    ...trees,
    `<path d="M${n(width * 0.2)} 0 L${n(width * 0.45)} 0 L${n(width * 0.9)} ${height} L${n(width * 0.5)} ${height} Z" fill="#FFFBE0" fill-opacity="0.18"/>`,
    hill(c, 0.8, 0.02, hsl(95, 40, 38)),
    scatter(c, 25, [0.004, 0.008], () => '#FFF6B0', [0.4, 0.8]),
  ].join('');
}

function meadow(c: SceneCanvas): string {
  const { width, height, random } = c;
  const flowers: string[] = [];
  const hues = [340, 50, 280, 10, 200];
  for (let i = 0; i < 90; i++) {
    const y = height * (0.62 + 0.38 * random());
    // Flowers grow towards the viewer: the radius is 0.009 of the width at the far edge (0.62 of
    // the height) and 0.028 at the bottom. That is why `y` is drawn before the horizontal
    // position.
    const r = width * (0.008 + 0.02 * ((y / height - 0.6) / 0.4));
    flowers.push(
      `<circle cx="${n(width * random())}" cy="${n(y)}" r="${n(r)}" fill="${hsl(hues[i % hues.length]!, 75, 68)}"/>`,
    );
  }
  return [
    verticalFill(c, 'sky', hsl(200, 65, 80), hsl(190, 45, 92)),
    hill(c, 0.58, 0.04, hsl(100, 40, 58)),
    hill(c, 0.7, 0.03, hsl(95, 45, 48)),
    ...flowers,
  ].join('');
}

function moonNight(c: SceneCanvas): string {
  const { width, height } = c;
  // Keeps the whole halo on the canvas sideways: the centre is at least 0.22 from an edge and the
  // halo's radius is 0.16.
  const moonX = width * (0.22 + 0.56 * c.random());
  // Halo, disc and cloud are stacked in that order, and the cloud is placed from `moonX` so it
  // moves along with the moon.
  return [
    verticalFill(c, 'night', hsl(228, 55, 12), hsl(230, 45, 32)),
    scatter(c, 60, [0.0015, 0.004], () => '#FFFFFF', [0.5, 1]),
    `<circle cx="${n(moonX)}" cy="${n(height * 0.13)}" r="${n(width * 0.16)}" fill="#FFF6D0" fill-opacity="0.16"/>`,
    `<circle cx="${n(moonX)}" cy="${n(height * 0.13)}" r="${n(width * 0.09)}" fill="#FFF3C4"/>`,
    `<ellipse cx="${n(moonX - width * 0.12)}" cy="${n(height * 0.2)}" rx="${n(width * 0.16)}" ry="${n(height * 0.018)}" fill="#AFB6D8" fill-opacity="0.35"/>`,
    hill(c, 0.78, 0.04, hsl(228, 35, 16)),
  ].join('');
}

function fireworks(c: SceneCanvas): string {
  const { width, height, random } = c;
  const bursts: string[] = [];
  for (let b = 0; b < 5; b++) {
    const cx = width * (0.1 + 0.8 * random());
    const cy = height * (0.08 + 0.35 * random());
    const r = width * (0.08 + 0.08 * random());
    const colour = hsl(360 * random(), 90, 65);
    const rays: string[] = [];
    for (let i = 0; i < 16; i++) {
      // Sixteen rays, 22.5 degrees apart. Each runs from 0.3 of the radius to the full radius,
      // leaving the middle of the burst open.
      const a = (i / 16) * Math.PI * 2;
      rays.push(
        `M${n(cx + Math.cos(a) * r * 0.3)} ${n(cy + Math.sin(a) * r * 0.3)}L${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)}`,
      );
    }
    bursts.push(
      `<path d="${rays.join('')}" stroke="${colour}" stroke-width="${n(width * 0.006)}" stroke-linecap="round"/>`,
    );
  }
  return [
    verticalFill(c, 'night', hsl(250, 50, 10), hsl(280, 40, 26)),
    ...bursts,
    hill(c, 0.82, 0.02, hsl(250, 30, 12)),
  ].join('');
}

/**
 * Builds three ridges from far to near; the order matters, as each nearer one is darker, more
 * opaque and painted over the last. Lightness goes 62, 44, 26.
 */
function inkMountains(c: SceneCanvas): string {
  const { width, height, random } = c;
  const ridges = [0.42, 0.55, 0.7].map((level, index) => {
    const y = height * level;
    const peaks: string[] = [`M0 ${n(y)}`];
    // The inclusive end gives five humps, the last reaching 1.25 of the width, so the ridge runs
    // past the right edge before the outline closes. The width must be above zero for `x` to
    // advance.
    for (let x = 0; x <= width; x += width / 4) {
      peaks.push(
        `Q${n(x + width / 8)} ${n(y - height * (0.08 + 0.1 * random()))} ${n(x + width / 4)} ${n(y)}`,
      );
    }
    return `<path d="${peaks.join(' ')} L${width} ${height} L0 ${height} Z" fill="${hsl(200, 8, 62 - index * 18)}" fill-opacity="${0.55 + index * 0.15}"/>`;
  });
  return [
    verticalFill(c, 'paper', '#F3EEE2', '#E4DCCB'),
    `<circle cx="${n(width * 0.78)}" cy="${n(height * 0.16)}" r="${n(width * 0.07)}" fill="#C8452E" fill-opacity="0.85"/>`,
    ...ridges,
  ].join('');
}

function castle(c: SceneCanvas): string {
  const { width, height } = c;
  const base = height * 0.62;
  const stone = hsl(250, 20, 72);
  const roof = hsl(c.palette.hue, 55, 45);
  const towers = [0.12, 0.32, 0.68, 0.88].map((x, index) => {
    // Indexes 0 and 3, the outer towers, get the lower height of 0.26; the inner two get 0.34.
    const tall = height * (index % 3 === 0 ? 0.26 : 0.34);
    const cx = width * x;
    const half = width * 0.05;
    return [
      `<rect x="${n(cx - half)}" y="${n(base - tall)}" width="${n(half * 2)}" height="${n(tall)}" fill="${stone}"/>`,
      `<path d="M${n(cx - half * 1.3)} ${n(base - tall)} L${n(cx)} ${n(base - tall - height * 0.1)} L${n(cx + half * 1.3)} ${n(base - tall)} Z" fill="${roof}"/>`,
    ].join('');
  });
  // The wall covers the lower parts of the towers and ends at the centres of the outer ones (0.12
  // and 0.88). The hill comes next, at the same 0.62 level as the castle's base.
  return [
    verticalFill(c, 'sky', hsl(270, 45, 78), hsl(330, 55, 86)),
    ...towers,
    `<rect x="${n(width * 0.12)}" y="${n(base - height * 0.16)}" width="${n(width * 0.76)}" height="${n(height * 0.16)}" fill="${stone}"/>`,
    hill(c, 0.62, 0.02, hsl(120, 30, 55)),
    scatter(c, 20, [0.003, 0.007], () => '#FFFFFF', [0.5, 0.9]),
  ].join('');
}

function space(c: SceneCanvas): string {
  const { width, height } = c;
  // The planet covers the stars behind it and runs off the canvas. Its halo spans radii 0.46 to
  // 0.48, leaving a thin dark gap around the 0.45 disc.
  return [
    verticalFill(c, 'space', '#05060F', '#141A3A'),
    scatter(c, 120, [0.001, 0.004], () => '#FFFFFF', [0.4, 1]),
    `<circle cx="${n(width * 0.85)}" cy="${n(height * 0.9)}" r="${n(width * 0.45)}" fill="${hsl(205, 60, 45)}"/>`,
    `<circle cx="${n(width * 0.85)}" cy="${n(height * 0.9)}" r="${n(width * 0.47)}" fill="none" stroke="#9FD4FF" stroke-opacity="0.4" stroke-width="${n(width * 0.02)}"/>`,
  ].join('');
}

/**
 * The keys are the scene names, taken from the function names; `branch` stays out because it needs
 * more than the canvas.
 */
export const OUTDOOR_SCENES = {
  beach,
  snow,
  cherryBlossom,
  autumn,
  forest,
  meadow,
  moonNight,
  fireworks,
  inkMountains,
  castle,
  space,
} satisfies Record<string, SceneDrawer>;
