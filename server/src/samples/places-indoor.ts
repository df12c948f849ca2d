/**
 * Indoor and city backdrops named by the templates: a church with a stained-glass window, an
 * office, a stage, a classroom, a room with curtains, a café, a palace wall, festival
 * lanterns, a rainy window, neon streets and the plain colours of ID photos.
 */
import { hsl } from './palette.js';
import { n, scatter, verticalFill, type SceneCanvas, type SceneDrawer } from './scene-kit.js';

/**
 * Uses one random draw for each of the 24 panes, row by row, so with a seeded generator a change
 * to the grid also shifts the values of whatever draws next.
 */
function church(c: SceneCanvas): string {
  const { width, height, random } = c;
  const left = width * 0.22;
  const right = width * 0.78;
  const top = height * 0.08;
  const bottom = height * 0.62;
  const mid = (left + right) / 2;
  const panes: string[] = [];
  const colours = ['#3F6FD8', '#D8A23F', '#C0394B', '#3FA66B', '#8A4FC8'];
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 4; col++) {
      const x = left + ((right - left) / 4) * col;
      // Rows start a quarter of the way down the window, where the arch's straight sides end, and
      // six steps of 0.125 bring the last one exactly to the sill: 0.25 + 6 × 0.125 = 1.
      const y = top + (bottom - top) * (0.25 + 0.125 * row);
      panes.push(
        `<rect x="${n(x + 3)}" y="${n(y + 3)}" width="${n((right - left) / 4 - 6)}" height="${n((bottom - top) * 0.125 - 6)}" fill="${colours[Math.floor(random() * colours.length)]!}" fill-opacity="0.8"/>`,
      );
    }
  }
  // One closed outline serves twice, as the pale glass under the panes and as the stone frame over
  // them. The curve's control point lies above `top`, but a quadratic curve only reaches halfway
  // to it: sides ending at 0.215 and a control at 0.02 put the crown near 0.12 of the height.
  const arch = `M${n(left)} ${n(bottom)} L${n(left)} ${n(top + (bottom - top) * 0.25)} Q${n(mid)} ${n(top - height * 0.06)} ${n(right)} ${n(top + (bottom - top) * 0.25)} L${n(right)} ${n(bottom)} Z`;
  // Later shapes cover earlier ones. The frame and bars hide the edges of the panes, and the floor
  // and carpet come after the light shaft so that it stops at the wall.
  return [
    verticalFill(c, 'wall', '#CFC3AE', '#8C7C66'),
    `<path d="${arch}" fill="#FFF6DC"/>`,
    ...panes,
    `<path d="${arch}" fill="none" stroke="#6E5E4A" stroke-width="${n(width * 0.02)}"/>`,
    `<path d="M${n(mid)} ${n(top + height * 0.02)} V${n(bottom)} M${n(left)} ${n(top + (bottom - top) * 0.56)} H${n(right)}" stroke="#6E5E4A" stroke-width="${n(width * 0.012)}"/>`,
    `<path d="M${n(left)} 0 L${n(right)} 0 L${n(width)} ${height} L0 ${height} Z" fill="#FFF3D0" fill-opacity="0.16"/>`,
    `<rect y="${n(height * 0.78)}" width="${width}" height="${n(height * 0.22)}" fill="#6B4A33"/>`,
    `<rect x="${n(width * 0.4)}" y="${n(height * 0.78)}" width="${n(width * 0.2)}" height="${n(height * 0.22)}" fill="#B8293A"/>`,
  ].join('');
}

/**
 * Three windows start at 0.06, 0.36 and 0.66 of the width and are 0.27 wide, which leaves a 0.03
 * strip of wall between neighbours.
 */
function office(c: SceneCanvas): string {
  const { width, height, random } = c;
  const frames: string[] = [];
  for (let col = 0; col < 3; col++) {
    const x = width * (0.06 + 0.3 * col);
    frames.push(
      `<rect x="${n(x)}" y="${n(height * 0.08)}" width="${n(width * 0.27)}" height="${n(height * 0.55)}" fill="url(#${c.id}-view)"/>`,
    );
    // Buildings are pushed after their own window so they show against its view. They stand on the
    // window's lower edge (0.08 + 0.55 = 0.63) and rise 0.12 to 0.32 of the height, with two draws
    // each.
    for (let i = 0; i < 3; i++) {
      const bx = x + width * 0.27 * random();
      const bh = height * (0.12 + 0.2 * random());
      frames.push(
        `<rect x="${n(bx)}" y="${n(height * 0.63 - bh)}" width="${n(width * 0.05)}" height="${n(bh)}" fill="#9BB0C4" fill-opacity="0.7"/>`,
      );
    }
  }
  // The gradient id carries the scene's id, which keeps it apart from gradients of other drawings
  // in the same document; the windows' `url(#…)` must be changed along with it.
  return [
    `<defs><linearGradient id="${c.id}-view" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D7ECFA"/><stop offset="1" stop-color="#F5FAFF"/></linearGradient></defs>`,
    verticalFill(c, 'wall', '#E9E6E1', '#C9C4BC'),
    ...frames,
    `<rect y="${n(height * 0.63)}" width="${width}" height="${n(height * 0.03)}" fill="#8E8780"/>`,
    `<ellipse cx="${n(width * 0.9)}" cy="${n(height * 0.6)}" rx="${n(width * 0.07)}" ry="${n(height * 0.1)}" fill="${hsl(130, 40, 38)}"/>`,
  ].join('');
}

/**
 * Takes no random numbers: only the canvas size and the palette's glow change the result.
 */
function stage(c: SceneCanvas): string {
  const { width, height, palette } = c;
  const curtain = hsl(352, 70, 32);
  // A beam widens from 0.06 of the width at the top to 0.44 at the stage floor. At the floor the
  // middle one spans 0.28 to 0.72 and the left one ends at 0.42, so the translucent fills add up
  // to a brighter patch where they cross.
  const beam = (x: number): string =>
    `<path d="M${n(x - width * 0.03)} 0 L${n(x + width * 0.03)} 0 L${n(x + width * 0.22)} ${n(height * 0.85)} L${n(x - width * 0.22)} ${n(height * 0.85)} Z" fill="#FFF7D8" fill-opacity="0.16"/>`;
  // Curtains follow the beams to cover light that spills to the sides, and the top strip follows
  // the curtains to hide their upper edges. The right curtain mirrors the left: 0.16, 0.1 and 0.14
  // become 0.84, 0.9 and 0.86.
  return [
    verticalFill(c, 'dark', '#14101C', '#2A2036'),
    beam(width * 0.5),
    beam(width * 0.2),
    beam(width * 0.8),
    `<path d="M0 0 H${n(width * 0.16)} Q${n(width * 0.1)} ${n(height * 0.5)} ${n(width * 0.14)} ${height} H0 Z" fill="${curtain}"/>`,
    `<path d="M${width} 0 H${n(width * 0.84)} Q${n(width * 0.9)} ${n(height * 0.5)} ${n(width * 0.86)} ${height} H${width} Z" fill="${curtain}"/>`,
    `<rect width="${width}" height="${n(height * 0.06)}" fill="${hsl(352, 65, 26)}"/>`,
    `<ellipse cx="${n(width / 2)}" cy="${n(height * 0.9)}" rx="${n(width * 0.45)}" ry="${n(height * 0.07)}" fill="${palette.glow}" fill-opacity="0.25"/>`,
  ].join('');
}

/**
 * The chalk marks use relative commands, so moving a start point moves its whole stroke. They have
 * to stay on the board, 0.08 to 0.92 across and 0.1 to 0.46 down; the zigzag, for instance, runs
 * from 0.6 to 0.8 across.
 */
function classroom(c: SceneCanvas): string {
  const { width, height } = c;
  return [
    verticalFill(c, 'wall', '#F1EBDD', '#DCCFB8'),
    `<rect x="${n(width * 0.08)}" y="${n(height * 0.1)}" width="${n(width * 0.84)}" height="${n(height * 0.36)}" fill="#2F5A46" stroke="#8A6A45" stroke-width="${n(width * 0.015)}"/>`,
    `<path d="M${n(width * 0.15)} ${n(height * 0.18)} h${n(width * 0.25)} M${n(width * 0.15)} ${n(height * 0.24)} h${n(width * 0.35)} M${n(width * 0.6)} ${n(height * 0.2)} l${n(width * 0.1)} ${n(height * 0.08)} l${n(width * 0.1)} ${n(-height * 0.06)}" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="${n(width * 0.006)}" fill="none" stroke-linecap="round"/>`,
    `<rect y="${n(height * 0.75)}" width="${width}" height="${n(height * 0.25)}" fill="#B98F5E"/>`,
  ].join('');
}

/**
 * Wall, drapes and floor take their hue from the palette, while the window and the lamp glow keep
 * fixed colours. The drapes cover both window edges: the left one reaches 0.36 at its top, past
 * the window's start at 0.25.
 */
function room(c: SceneCanvas): string {
  const { width, height, palette } = c;
  const drape = hsl(palette.hue, 35, 88);
  return [
    verticalFill(c, 'wall', hsl(palette.hue, 30, 92), hsl(palette.hue + 20, 25, 80)),
    `<rect x="${n(width * 0.25)}" y="${n(height * 0.06)}" width="${n(width * 0.5)}" height="${n(height * 0.5)}" fill="#FFFDF4"/>`,
    `<path d="M${n(width * 0.2)} ${n(height * 0.04)} H${n(width * 0.36)} Q${n(width * 0.3)} ${n(height * 0.35)} ${n(width * 0.34)} ${n(height * 0.66)} H${n(width * 0.2)} Z" fill="${drape}"/>`,
    `<path d="M${n(width * 0.8)} ${n(height * 0.04)} H${n(width * 0.64)} Q${n(width * 0.7)} ${n(height * 0.35)} ${n(width * 0.66)} ${n(height * 0.66)} H${n(width * 0.8)} Z" fill="${drape}"/>`,
    `<rect y="${n(height * 0.72)}" width="${width}" height="${n(height * 0.28)}" fill="${hsl(palette.hue, 20, 96)}"/>`,
    `<circle cx="${n(width * 0.1)}" cy="${n(height * 0.45)}" r="${n(width * 0.06)}" fill="#FFE9B0" fill-opacity="0.8"/>`,
  ].join('');
}

function cafe(c: SceneCanvas): string {
  const { width, height } = c;
  // Each lamp is placed by its centre as a share of the width. The glow is centred just below the
  // shade (0.17 against 0.16 of the height) and drawn last, so it also tints the shade's lower
  // part.
  const lamps = [0.2, 0.5, 0.8]
    .map(
      (x) =>
        `<path d="M${n(width * x)} 0 V${n(height * 0.12)}" stroke="#2B2019" stroke-width="${n(width * 0.004)}"/><path d="M${n(width * (x - 0.05))} ${n(height * 0.16)} Q${n(width * x)} ${n(height * 0.08)} ${n(width * (x + 0.05))} ${n(height * 0.16)} Z" fill="#2B2019"/><circle cx="${n(width * x)}" cy="${n(height * 0.17)}" r="${n(width * 0.05)}" fill="#FFD98A" fill-opacity="0.45"/>`,
    )
    .join('');
  // Lamps come after the window so their cords hang in front of it. The bars end at 0.6, the
  // window's lower edge (0.22 + 0.38).
  return [
    verticalFill(c, 'wall', '#7A5238', '#3E291C'),
    `<rect x="${n(width * 0.05)}" y="${n(height * 0.22)}" width="${n(width * 0.9)}" height="${n(height * 0.38)}" fill="#F6E3C2" fill-opacity="0.75"/>`,
    `<path d="M${n(width * 0.35)} ${n(height * 0.22)} V${n(height * 0.6)} M${n(width * 0.65)} ${n(height * 0.22)} V${n(height * 0.6)}" stroke="#3E291C" stroke-width="${n(width * 0.012)}"/>`,
    lamps,
    `<rect y="${n(height * 0.78)}" width="${width}" height="${n(height * 0.22)}" fill="#5A3B28"/>`,
  ].join('');
}

function palace(c: SceneCanvas): string {
  const { width, height } = c;
  // The eave runs 5% past both sides, so its ends are cut off by the canvas and the roof seems to
  // continue.
  const eave = `M${n(-width * 0.05)} ${n(height * 0.16)} Q${n(width * 0.5)} ${n(height * 0.08)} ${n(width * 1.05)} ${n(height * 0.16)} L${n(width * 1.05)} ${n(height * 0.22)} L${n(-width * 0.05)} ${n(height * 0.22)} Z`;
  const pillars = [0.08, 0.92]
    .map(
      (x) =>
        `<rect x="${n(width * (x - 0.04))}" y="${n(height * 0.22)}" width="${n(width * 0.08)}" height="${n(height * 0.8)}" fill="#9E1F1F"/>`,
    )
    .join('');
  // The sky strip is painted over the wall and the eave over their seam. Pillars follow the green
  // beam so they stand in front of it, and reach 1.02 of the height to leave no gap at the bottom.
  return [
    verticalFill(c, 'wall', '#C0392B', '#8E2A22'),
    `<rect width="${width}" height="${n(height * 0.16)}" fill="${hsl(205, 55, 80)}"/>`,
    `<path d="${eave}" fill="#D9A431"/>`,
    `<rect y="${n(height * 0.22)}" width="${width}" height="${n(height * 0.025)}" fill="#2E6B5E"/>`,
    pillars,
    lanternRow(c, 2),
  ].join('');
}

/**
 * Shared by `palace` and `lanterns`. It takes no random numbers, and a count of 0 gives an empty
 * string.
 */
function lanternRow(c: SceneCanvas, count: number): string {
  const { width, height } = c;
  const lanterns: string[] = [];
  for (let i = 0; i < count; i++) {
    // Centres each lantern in its own equal slot: a count of 4 gives 0.125, 0.375, 0.625 and 0.875
    // of the width.
    const x = width * ((i + 0.5) / count);
    // Even lanterns hang at 0.27 of the height and odd ones at 0.33, which breaks up the straight
    // line.
    const y = height * (0.3 + 0.06 * ((i % 2) - 0.5));
    // All parts are measured from this radius, vertical offsets included, so a lantern keeps its
    // shape on any aspect ratio.
    const r = width * 0.07;
    lanterns.push(
      `<path d="M${n(x)} 0 V${n(y - r)}" stroke="#5A1A12" stroke-width="${n(width * 0.004)}"/>`,
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.8)}" fill="#FF8A3D" fill-opacity="0.18"/>`,
      `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.8)}" fill="#E8322A"/>`,
      `<rect x="${n(x - r * 0.5)}" y="${n(y - r * 0.9)}" width="${n(r)}" height="${n(r * 0.15)}" fill="#F2C14E"/>`,
      `<path d="M${n(x)} ${n(y + r * 0.8)} v${n(r * 0.6)}" stroke="#F2C14E" stroke-width="${n(width * 0.008)}"/>`,
    );
  }
  return lanterns.join('');
}

/**
 * The scattered lights are drawn before the row so the large lanterns hang in front of them.
 */
function lanterns(c: SceneCanvas): string {
  return [
    verticalFill(c, 'night', '#2A0E14', '#5A1A20'),
    scatter(c, 24, [0.01, 0.04], () => '#FFB050', [0.08, 0.25]),
    lanternRow(c, 4),
  ].join('');
}

function rainWindow(c: SceneCanvas): string {
  const { width, height, random } = c;
  const streaks: string[] = [];
  for (let i = 0; i < 60; i++) {
    const x = width * random();
    const y = height * random();
    // A streak is a subpath that falls 4% of the height while drifting 1% of the width to the
    // left. Joined into one path they share a single stroke, so crossing streaks do not build up
    // opacity.
    streaks.push(`M${n(x)} ${n(y)}l${n(-width * 0.01)} ${n(height * 0.04)}`);
  }
  // The city lights lie behind the rain and the window bars in front of it. One light in three is
  // pink, the others blue.
  return [
    verticalFill(c, 'night', '#1B2638', '#33405A'),
    scatter(c, 22, [0.02, 0.07], (i) => (i % 3 === 0 ? '#FF5FA2' : '#5FD3FF'), [0.15, 0.4]),
    `<path d="${streaks.join('')}" stroke="#CFE3FF" stroke-opacity="0.45" stroke-width="${n(width * 0.003)}" stroke-linecap="round"/>`,
    `<path d="M0 ${n(height * 0.4)} H${width} M${n(width / 2)} 0 V${height}" stroke="#11161F" stroke-width="${n(width * 0.02)}"/>`,
  ].join('');
}

function neonStreet(c: SceneCanvas): string {
  const { width, height, random } = c;
  const signs: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Colours go by index rather than by chance, so all four appear: seven signs use the first
    // three twice and the last once.
    const colour = ['#FF2E88', '#22E4FF', '#B44CFF', '#FFE14D'][i % 4]!;
    const x = width * random();
    const y = height * (0.05 + 0.5 * random());
    signs.push(
      `<rect x="${n(x)}" y="${n(y)}" width="${n(width * (0.08 + 0.12 * random()))}" height="${n(height * 0.03)}" rx="${n(height * 0.012)}" fill="none" stroke="${colour}" stroke-width="${n(width * 0.008)}"/>`,
    );
  }
  const grid: string[] = [];
  for (let i = 0; i <= 8; i++) {
    grid.push(
      `M${n(width * 0.5)} ${n(height * 0.72)}L${n(width * (i / 8) * 1.6 - width * 0.3)} ${height}`,
    );
  }
  // Both buildings end at 0.72 of the height, level with the vanishing point (0.1 + 0.62 and 0.05
  // + 0.67). The signs come after them and so glow in front.
  return [
    verticalFill(c, 'night', '#0B0620', '#3A0F4F'),
    `<rect x="${n(width * 0.02)}" y="${n(height * 0.1)}" width="${n(width * 0.2)}" height="${n(height * 0.62)}" fill="#120A2A"/>`,
    `<rect x="${n(width * 0.76)}" y="${n(height * 0.05)}" width="${n(width * 0.22)}" height="${n(height * 0.67)}" fill="#120A2A"/>`,
    ...signs,
    `<path d="${grid.join('')} M0 ${n(height * 0.8)}H${width} M0 ${n(height * 0.9)}H${width}" stroke="#FF2E88" stroke-opacity="0.55" stroke-width="${n(width * 0.004)}"/>`,
  ].join('');
}

/** ID photo backdrops: one colour with the faintest fall-off. */
function plain(colour: string, shade: string): SceneDrawer {
  // The two colours are held by the returned drawer, which lets one function supply several
  // entries of the table below.
  return (c) => verticalFill(c, 'plain', colour, shade);
}

/**
 * `satisfies` checks that each entry is a drawer yet keeps the exact keys in the type, so scene
 * names can be derived from it. Renaming a function used in shorthand also renames its scene.
 */
export const INDOOR_SCENES = {
  church,
  office,
  stage,
  classroom,
  room,
  cafe,
  palace,
  lanterns,
  rainWindow,
  neonStreet,
  plainBlue: plain('#4A8FE0', '#3C7FD0'),
  plainWhite: plain('#FAFAFA', '#EDEDED'),
  plainRed: plain('#D83A34', '#C93029'),
  plainGrey: plain('#D9DEE4', '#BCC4CE'),
} satisfies Record<string, SceneDrawer>;
