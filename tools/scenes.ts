// Scene backgrounds, drawn as SVG from the scene number. The play screen stretches them over the
// left eight ninths of a 2:1 screen, so they are drawn 1600 x 900. Colours stay light and soft so
// that black silhouettes stand out everywhere on them.
import { rng } from './geometry';
import { levelByScene, type Category } from './levels';
import { must } from './lib/must';

/**
 * The play area is eight ninths of a 2:1 screen, so its shape is 2 x 8/9 = 16/9, the same as 1600
 * / 900, and the stretch there does not distort. Several painters below write 1600 and 900 into
 * their paths as plain numbers, so a new size means changing those too.
 */
export const SCENE_W = 1600;
export const SCENE_H = 900;

/**
 * A source of numbers from 0 up to, but not including, 1. One source serves a whole scene, so
 * adding, removing or reordering a call changes everything drawn after it.
 */
type R = () => number;

/**
 * Rounds to one decimal, which keeps the SVG text short: 12.345 becomes 12.3.
 */
const f = (v: number) => Math.round(v * 10) / 10;

/**
 * Takes one number from the source: with three entries, 0.5 gives index 1. A source value of
 * exactly 1 would index past the end.
 */
function pick<T>(r: R, xs: T[]): T {
  return must(xs[Math.floor(r() * xs.length)], 'a choice from an empty list');
}

/**
 * Takes one number: 0.25 between 0.7 and 1.1 gives 0.8. The upper bound itself is not reached.
 */
function between(r: R, lo: number, hi: number): number {
  return lo + r() * (hi - lo);
}

/**
 * The rectangle is opaque and covers the whole canvas, so the sky has to be the first part of a
 * scene. The id names the gradient; callers build it from the scene number, so two scenes in one
 * document would not share it.
 */
function sky(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#${id})"/>`;
}

/**
 * The opacity sits on the group, not on each shape, so the overlaps between the ellipse and the
 * circles do not show as denser patches.
 */
function cloud(x: number, y: number, s: number, fill = '#fff'): string {
  return `<g fill="${fill}" opacity=".9"><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(70 * s)}" ry="${f(26 * s)}"/><circle cx="${f(x - 25 * s)}" cy="${f(y - 14 * s)}" r="${f(28 * s)}"/><circle cx="${f(x + 18 * s)}" cy="${f(y - 22 * s)}" r="${f(34 * s)}"/></g>`;
}

/**
 * The halo goes first and the disc covers its middle: a radius of 60 gets a halo of 81.
 */
function sun(x: number, y: number, r: number, fill: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 1.35)}" fill="${fill}" opacity=".25"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${fill}"/>`;
}

/** A smooth band from the left edge to the right edge along a wavy top line, filled to the bottom. */
function hill(r: R, baseY: number, amp: number, fill: string, waves = 3): string {
  // Nine points, 200 apart, from x = 0 to x = 1600.
  const p: [x: number, y: number][] = [];
  const n = 8;
  // Slides the wave sideways, so that hills with the same base and height still differ.
  const phase = r() * Math.PI * 2;
  for (let i = 0; i <= n; i++) {
    const x = (i / n) * SCENE_W;
    // The sine is mapped to 0..1, so the top line runs from baseY - amp to baseY, plus a jitter of
    // 15 % of amp either way: base 420 and amp 50 give 362.5 to 427.5. Note that waves counts half
    // periods: 2 is one full wave across the scene, 3 is one and a half.
    const y =
      baseY - amp * (0.5 + 0.5 * Math.sin(phase + (i / n) * Math.PI * waves)) + between(r, -amp * 0.15, amp * 0.15);
    p.push([f(x), f(y)]);
  }
  // Catmull-Rom through the points, as cubic Béziers.
  const at = (i: number) => must(p[Math.max(0, Math.min(p.length - 1, i))], 'a hill point');
  const [x0, y0] = at(0);
  // The outline starts 10 units outside the canvas on the left and below, and ends likewise on the
  // right, so its side and bottom edges stay out of sight.
  let d = `M-10 ${SCENE_H + 10}L-10 ${y0}L${x0} ${y0}`;
  for (let i = 0; i < p.length - 1; i++) {
    // At both ends the index is clamped, so the missing neighbour is the end point itself and the
    // curve needs no extra points.
    const p0 = at(i - 1),
      p1 = at(i),
      p2 = at(i + 1),
      p3 = at(i + 2);
    // The tangent at a point is half the way between its two neighbours, and a Bézier handle is a
    // third of the tangent, hence the sixth. With neighbours 400 apart in x, the handle reaches
    // 66.7.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6] as const;
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6] as const;
    d += `C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${p2[0]} ${p2[1]}`;
  }
  d += `L${SCENE_W + 10} ${at(p.length - 1)[1]}L${SCENE_W + 10} ${SCENE_H + 10}Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/**
 * Here x is the middle of the trunk and ground the y of its foot; at s = 1 the tree is 240 high.
 * The trunk ends at 120, inside the crown whose middle circle starts at 100, so no gap shows. The
 * lighter leaf2 circle comes last, on top.
 */
function roundTree(x: number, ground: number, s: number, trunk: string, leaf: string, leaf2: string): string {
  return (
    `<path d="M${f(x - 10 * s)} ${f(ground)}L${f(x - 6 * s)} ${f(ground - 120 * s)}h${f(12 * s)}L${f(x + 10 * s)} ${f(ground)}z" fill="${trunk}"/>` +
    `<circle cx="${f(x)}" cy="${f(ground - 170 * s)}" r="${f(70 * s)}" fill="${leaf}"/>` +
    `<circle cx="${f(x - 55 * s)}" cy="${f(ground - 130 * s)}" r="${f(50 * s)}" fill="${leaf}"/>` +
    `<circle cx="${f(x + 55 * s)}" cy="${f(ground - 135 * s)}" r="${f(52 * s)}" fill="${leaf}"/>` +
    `<circle cx="${f(x + 20 * s)}" cy="${f(ground - 195 * s)}" r="${f(38 * s)}" fill="${leaf2}"/>`
  );
}

function pine(x: number, ground: number, s: number, trunk: string, leaf: string): string {
  let d = '';
  // Three tiers, each narrower and 70 higher than the one below. At s = 1 the first spans 80 to
  // 190 above the ground and the second 150 to 260, so they overlap by 40. The trunk is 80 high
  // and just meets the lowest tier; change both together.
  for (let i = 0; i < 3; i++) {
    const top = ground - (120 + i * 70) * s;
    const wide = (90 - i * 22) * s;
    d += `M${f(x)} ${f(top - 70 * s)}L${f(x + wide)} ${f(top + 40 * s)}H${f(x - wide)}Z`;
  }
  return `<rect x="${f(x - 9 * s)}" y="${f(ground - 80 * s)}" width="${f(18 * s)}" height="${f(80 * s)}" fill="${trunk}"/><path d="${d}" fill="${leaf}"/>`;
}

function palm(x: number, ground: number, s: number, trunk: string, leaf: string): string {
  // The trunk leans right: its top is 40 to the side of its foot at s = 1, and the leaves fan out
  // from there.
  const topX = x + 40 * s,
    topY = ground - 300 * s;
  let leaves = '';
  // Degrees, with y growing downwards: -90 points straight up, and 20 a little below the
  // horizontal.
  for (const a of [-160, -120, -60, -20, 20, -90]) {
    const rad = (a * Math.PI) / 180;
    // The added 50 makes the tips droop: at s = 1 the leaf at -90 ends only 20 above the trunk's
    // top, the one at 20 about 74 below it.
    const ex = topX + Math.cos(rad) * 130 * s,
      ey = topY + Math.sin(rad) * 70 * s + 50 * s;
    const mx = topX + Math.cos(rad) * 70 * s,
      my = topY + Math.sin(rad) * 90 * s - 10 * s;
    // Each leaf is one curve out to the tip and one back, with control points 40 apart in height
    // at s = 1. A quadratic curve goes half way to its control point, so the leaf is about 20
    // thick in the middle.
    leaves += `M${f(topX)} ${f(topY)}Q${f(mx)} ${f(my - 30 * s)} ${f(ex)} ${f(ey)}Q${f(mx)} ${f(my + 10 * s)} ${f(topX)} ${f(topY)}Z`;
  }
  return `<path d="M${f(x - 12 * s)} ${f(ground)}Q${f(x)} ${f(ground - 150 * s)} ${f(topX - 6 * s)} ${f(topY)}h${f(14 * s)}Q${f(x + 16 * s)} ${f(ground - 150 * s)} ${f(x + 12 * s)} ${f(ground)}Z" fill="${trunk}"/><path d="${leaves}" fill="${leaf}"/>`;
}

/**
 * The bar flattens the foot of the bush; y is the bar's lower edge, and the circles hang up to 10
 * below it at s = 1.
 */
function bush(x: number, y: number, s: number, fill: string): string {
  return `<g fill="${fill}"><circle cx="${f(x - 30 * s)}" cy="${f(y - 18 * s)}" r="${f(28 * s)}"/><circle cx="${f(x + 5 * s)}" cy="${f(y - 30 * s)}" r="${f(36 * s)}"/><circle cx="${f(x + 38 * s)}" cy="${f(y - 16 * s)}" r="${f(26 * s)}"/><rect x="${f(x - 58 * s)}" y="${f(y - 20 * s)}" width="${f(122 * s)}" height="${f(20 * s)}" rx="${f(10 * s)}"/></g>`;
}

function flowers(r: R, n: number, y0: number, y1: number, colours: string[]): string {
  let s = '';
  for (let i = 0; i < n; i++) {
    // The margin of 20 keeps whole flowers, of radius 7, inside the left and right edges. Each
    // flower takes three numbers: x, y and colour.
    const x = between(r, 20, SCENE_W - 20),
      y = between(r, y0, y1),
      c = pick(r, colours);
    s += `<circle cx="${f(x)}" cy="${f(y)}" r="7" fill="${c}"/><circle cx="${f(x)}" cy="${f(y)}" r="3" fill="#fff6c9"/>`;
  }
  return s;
}

function grassTufts(r: R, n: number, y0: number, y1: number, fill: string): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const x = between(r, 0, SCENE_W),
      y = between(r, y0, y1);
    // Three blades in six steps of 4, so a tuft is 24 wide and centred on x. The rises and falls
    // add up to zero, which brings the last step back to y. All tufts share one path, so the fill
    // is written once.
    d += `M${f(x - 12)} ${f(y)}l4 -20l4 16l4 -24l4 22l4 -16l4 22z`;
  }
  return `<path d="${d}" fill="${fill}"/>`;
}

/**
 * These names are compared with the animals in the levels letter for letter; one spelt differently
 * simply counts as no match.
 */
const savannaAnimals = new Set([
  'zebra',
  'wildbeest',
  'hyena',
  'antelope',
  'cheetah',
  'meerkat',
  'ostrich',
  'lion',
  'giraffe',
  'rhino',
  'hawk',
]);
const jungleAnimals = new Set([
  'monkey',
  'toucan',
  'sloth',
  'lemur',
  'parrot',
  'tapir',
  'panther',
  'gorilla',
  'bat',
  'capibara',
  'tiger',
]);
/**
 * Separate from the look of the scene, so an animal may also be in another set, as capibara is: it
 * counts towards the jungle and brings water too.
 */
const waterAnimals = new Set(['alligator', 'hippopotamus', 'turtle', 'duck', 'otter', 'beaver', 'pelican', 'capibara']);

export type ForestLook = 'savanna' | 'jungle' | 'woodland' | 'autumn';

/** Which kind of wild place fits a scene's animals: grassland for the plains animals, and so on. */
export function forestLook(scene: number): ForestLook {
  // An unknown scene counts as one without animals: both shares are 0, and the scene number alone
  // decides.
  const animals = levelByScene.get(scene)?.animals ?? [];
  // The part of the scene's animals that are in the set: 2 of 5 give 0.4. The minimum of 1 avoids
  // 0 / 0 for an empty list.
  const share = (set: Set<string>) => animals.filter((a) => set.has(a)).length / Math.max(1, animals.length);
  // Asked first, so it wins when both limits are met: 3 plains and 2 jungle animals out of 5 give
  // 0.6 and 0.4, and the scene is a savanna.
  if (share(savannaAnimals) >= 0.6) return 'savanna';
  if (share(jungleAnimals) >= 0.3) return 'jungle';
  // Without a clear majority, every third scene number is autumn: 6 is autumn, 7 is woodland.
  return scene % 3 === 0 ? 'autumn' : 'woodland';
}

/**
 * A single water animal is enough.
 */
function hasWater(scene: number): boolean {
  return (levelByScene.get(scene)?.animals ?? []).some((a) => waterAnimals.has(a));
}

/**
 * The trunk forks, and both branches end inside the flat crown, which is drawn over their tips.
 */
function acacia(x: number, ground: number, s: number, trunk: string, leaf: string): string {
  return (
    `<path d="M${f(x - 6 * s)} ${f(ground)}L${f(x - 3 * s)} ${f(ground - 110 * s)}L${f(x - 40 * s)} ${f(ground - 150 * s)}L${f(x - 34 * s)} ${f(ground - 156 * s)}L${f(x + 2 * s)} ${f(ground - 122 * s)}L${f(x + 36 * s)} ${f(ground - 160 * s)}L${f(x + 42 * s)} ${f(ground - 154 * s)}L${f(x + 8 * s)} ${f(ground - 110 * s)}L${f(x + 7 * s)} ${f(ground)}Z" fill="${trunk}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(ground - 165 * s)}" rx="${f(120 * s)}" ry="${f(26 * s)}" fill="${leaf}"/><ellipse cx="${f(x + 20 * s)}" cy="${f(ground - 182 * s)}" rx="${f(80 * s)}" ry="${f(18 * s)}" fill="${leaf}"/>`
  );
}

function savanna(r: R, scene: number): string {
  const parts: string[] = [];
  // Parts are painted in the order they are pushed, from the far sky to the near grass; a part
  // moved earlier may disappear behind a hill.
  parts.push(sky(`s${scene}`, '#cfe8f5', '#fbf3dc'));
  parts.push(sun(between(r, 200, 1400), between(r, 80, 150), 60, '#ffe09a'));
  for (let i = 0; i < 2; i++) parts.push(cloud(between(r, 100, 1500), between(r, 60, 200), between(r, 0.7, 1.1)));
  // A far mountain with a snowy top
  const mx = between(r, 300, 1300);
  // The foot of the mountain is at 420, the base line of the hill that follows and covers its
  // lower part.
  parts.push(
    `<path d="M${f(mx - 380)} 420L${f(mx - 60)} 230Q${f(mx)} 200 ${f(mx + 60)} 232L${f(mx + 400)} 420Z" fill="#d5dde8"/><path d="M${f(mx - 95)} 252Q${f(mx)} 196 ${f(mx + 95)} 254L${f(mx + 50)} 262L${f(mx)} 248L${f(mx - 50)} 264Z" fill="#fff"/>`,
  );
  parts.push(hill(r, 420, 50, '#e8e6b0', 2));
  for (let i = 0; i < 3; i++)
    parts.push(acacia(between(r, 100, 1500), 440, between(r, 0.45, 0.6), '#cdb08a', '#b9d48f'));
  parts.push(hill(r, 500, 40, '#e6dd9c', 3));
  // The two large trees stand near the sides, which leaves the middle open for the animals.
  parts.push(acacia(between(r, 40, 260), 650, between(r, 0.95, 1.15), '#c4a47c', '#a9cc7f'));
  parts.push(acacia(between(r, 1300, 1560), 620, between(r, 0.85, 1.0), '#c4a47c', '#b1d188'));
  // Only a scene with water takes these four numbers, so the path and the grass after it fall
  // differently in the two cases.
  if (hasWater(scene))
    parts.push(
      `<ellipse cx="${f(between(r, 450, 1150))}" cy="${f(between(r, 700, 770))}" rx="${f(between(r, 180, 260))}" ry="42" fill="#c4e3ea"/>`,
    );
  // The track starts and ends on the bottom edge, 150 wide, and rises to y = 770.
  parts.push(`<path d="M${f(between(r, 900, 1300))} 900q40 -120 80 -130q40 10 70 130z" fill="#dcc08f"/>`);
  parts.push(grassTufts(r, 46, 520, 900, '#d6cf86'));
  parts.push(grassTufts(r, 20, 560, 900, '#c9d98e'));
  return parts.join('');
}

function forest(r: R, scene: number): string {
  const look = forestLook(scene);
  // Handed over before any number is taken, so the savanna starts with the source's first one.
  if (look === 'savanna') return savanna(r, scene);
  const jungle = look === 'jungle';
  const autumn = look === 'autumn';
  const parts: string[] = [];
  parts.push(sky(`s${scene}`, jungle ? '#bfe9f2' : '#cfeafc', jungle ? '#e9f8e4' : '#f2faee'));
  parts.push(sun(between(r, 200, 1400), between(r, 80, 150), 55, '#ffe9a3'));
  for (let i = 0; i < 3; i++) parts.push(cloud(between(r, 100, 1500), between(r, 60, 220), between(r, 0.7, 1.2)));
  parts.push(hill(r, 380, 90, jungle ? '#cde8b8' : '#d4ebc3', 2));
  // Distant tree line
  for (let i = 0; i < 9; i++) {
    // Trees stand 190 apart with a shift of up to 40 either way, so the line looks irregular but
    // keeps its spread across the whole width.
    const x = i * 190 + between(r, -40, 40);
    // The autumn colour is drawn even when the tree then turns out to be a pine, which does not
    // use it.
    const leafFar = autumn ? pick(r, ['#f2c98a', '#efb98a', '#e9d08c']) : '#b3d89a';
    parts.push(
      jungle
        ? palm(x, 430, between(r, 0.55, 0.75), '#d9bf9a', '#a9d68c')
        : pick(r, [true, false])
          ? pine(x, 430, between(r, 0.5, 0.7), '#cbb08e', '#a7cf93')
          : roundTree(x, 430, between(r, 0.5, 0.7), '#cbb08e', leafFar, autumn ? '#f6dca6' : '#c4e2ab'),
    );
  }
  parts.push(hill(r, 470, 50, jungle ? '#b9df9c' : '#c3e3a6', 3));
  // With water animals the second test is skipped and takes no number. Of the other scenes about
  // three in ten get a pond as well, the rest a track.
  if (hasWater(scene) || r() < 0.3) {
    // A pond, shallow blue, where the scene has water animals.
    const cx = between(r, 400, 1200);
    parts.push(
      `<ellipse cx="${f(cx)}" cy="${f(between(r, 690, 760))}" rx="${f(between(r, 170, 260))}" ry="44" fill="#bfe3f0"/><ellipse cx="${f(cx - 40)}" cy="${f(700)}" rx="60" ry="8" fill="#e3f5fb"/>`,
    );
  } else {
    parts.push(
      `<path d="M${f(between(r, 500, 1100))} 470C700 600 1100 680 ${f(between(r, 600, 1000))} 910H${f(between(r, 1100, 1400))}C1300 700 900 600 ${f(between(r, 700, 1200))} 470Z" fill="#e6dcb8" opacity=".8"/>`,
    );
  }
  // Side trees frame the scene without covering the middle.
  const leaf = jungle ? '#8fcc78' : autumn ? '#f0b070' : '#9ed084';
  // Both kinds of tree take exactly one number, here and on the right side, so the choice between
  // them does not shift what follows.
  parts.push(
    jungle
      ? palm(between(r, -20, 60), 700, 1.1, '#c9a77d', leaf)
      : roundTree(between(r, 20, 90), 720, 1.2, '#c29f78', leaf, autumn ? '#f5cf8e' : '#b1da95'),
  );
  parts.push(
    jungle
      ? palm(between(r, 1480, 1580), 720, 1.0, '#c9a77d', leaf)
      : pine(between(r, 1500, 1580), 740, 1.1, '#c29f78', '#9ccb88'),
  );
  if (jungle) {
    // Hanging vines across the top
    for (let i = 0; i < 4; i++) {
      const x = between(r, 150, 1450);
      // The vine starts at y = -5 with a round end of radius 4, so that end lies just above the
      // visible edge.
      parts.push(
        `<path d="M${f(x)} -5Q${f(x + 30)} ${f(between(r, 90, 180))} ${f(x + between(r, -20, 40))} ${f(between(r, 200, 300))}" stroke="#a9d68c" stroke-width="8" fill="none" stroke-linecap="round"/>`,
      );
    }
  }
  for (let i = 0; i < 4; i++)
    parts.push(
      bush(
        between(r, 100, 1500),
        between(r, 520, 880),
        between(r, 0.7, 1.2),
        jungle ? '#a7d98f' : autumn ? '#e9cf92' : '#b2dc98',
      ),
    );
  parts.push(grassTufts(r, 40, 520, 900, jungle ? '#9fd183' : '#a9d68c'));
  // Flowers go on last, over the grass. The limit of 890 plus the radius of 7 stays inside the
  // height of 900.
  parts.push(flowers(r, 26, 520, 890, ['#ffb3c7', '#ffd27a', '#c7b8ff', '#ffffff']));
  return parts.join('');
}

function barn(x: number, ground: number, s: number, wall: string, roof: string): string {
  // Unlike the trees, a barn is placed by the left edge of its wall, not by its middle.
  const w = 260 * s,
    h = 170 * s;
  // The roof juts out 20 on each side at s = 1. The door takes 36 % of the width with 32 % left on
  // either side, and its cross is one stroke: down one diagonal, up to the other corner, down the
  // second.
  return (
    `<path d="M${f(x - 20 * s)} ${f(ground - h)}L${f(x + w / 2)} ${f(ground - h - 120 * s)}L${f(x + w + 20 * s)} ${f(ground - h)}Z" fill="${roof}"/>` +
    `<rect x="${f(x)}" y="${f(ground - h)}" width="${f(w)}" height="${f(h)}" fill="${wall}"/>` +
    `<rect x="${f(x + w * 0.32)}" y="${f(ground - h * 0.65)}" width="${f(w * 0.36)}" height="${f(h * 0.65)}" fill="#fbe3d6"/>` +
    `<path d="M${f(x + w * 0.32)} ${f(ground - h * 0.65)}l${f(w * 0.36)} ${f(h * 0.65)}m0 ${f(-h * 0.65)}l${f(-w * 0.36)} ${f(h * 0.65)}" stroke="${wall}" stroke-width="${f(8 * s)}"/>` +
    `<circle cx="${f(x + w / 2)}" cy="${f(ground - h - 45 * s)}" r="${f(20 * s)}" fill="#fbe3d6"/>`
  );
}

function fence(y: number, x0: number, x1: number, fill: string): string {
  let posts = '';
  // Posts come every 70, so the last may fall short of x1: from -20 to 1620 it stands at 1590. The
  // rails run 14 further than x1, the width of a post.
  for (let x = x0; x <= x1; x += 70)
    posts += `<rect x="${f(x)}" y="${f(y - 70)}" width="14" height="80" rx="4" fill="${fill}"/>`;
  return `<rect x="${f(x0)}" y="${f(y - 55)}" width="${f(x1 - x0 + 14)}" height="12" rx="5" fill="${fill}"/><rect x="${f(x0)}" y="${f(y - 25)}" width="${f(x1 - x0 + 14)}" height="12" rx="5" fill="${fill}"/>${posts}`;
}

function hay(x: number, y: number, s: number): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(50 * s)}" ry="${f(42 * s)}" fill="#f2d98a"/><ellipse cx="${f(x - 22 * s)}" cy="${f(y)}" rx="${f(22 * s)}" ry="${f(38 * s)}" fill="#f7e6a8"/><path d="M${f(x - 30 * s)} ${f(y - 12 * s)}a8 8 0 1 0 14 6" stroke="#e3c46c" stroke-width="4" fill="none"/>`;
}

function farmhouse(r: R, scene: number): string {
  const parts: string[] = [];
  parts.push(sky(`s${scene}`, '#c6e6fa', '#eef8fd'));
  parts.push(sun(between(r, 1100, 1450), between(r, 80, 140), 55, '#ffe7a0'));
  for (let i = 0; i < 3; i++) parts.push(cloud(between(r, 100, 1500), between(r, 60, 210), between(r, 0.7, 1.2)));
  parts.push(hill(r, 390, 80, '#d6ecbf', 2));
  // Striped fields on the far hill
  const fieldY = 400;
  for (let i = 0; i < 5; i++) {
    // A strip is 300 wide, so one that starts near 1400 runs off the right edge and is cut there.
    const x = between(r, 0, 1400);
    parts.push(
      `<path d="M${f(x)} ${fieldY + 10}l180 -30l120 40l-170 30z" fill="${pick(r, ['#e9e2a6', '#cfe6a8', '#efd9a0'])}" opacity=".9"/>`,
    );
  }
  // Kept in a variable because the silo is placed from it; at most 1150, so that the largest barn
  // still fits in the scene.
  const barnX = between(r, 150, 1150);
  parts.push(hill(r, 470, 40, '#c8e6ad', 3));
  parts.push(barn(barnX, 480, between(r, 0.85, 1.05), pick(r, ['#e79a86', '#e4a07e', '#dd9a92']), '#b9837a'));
  if (r() < 0.6) {
    // The silo goes to the side with more room: a barn at 900 has it at 760, a barn at 400 at 740,
    // clear of the roof in both cases. It ends at y = 480, the barn's ground.
    const sx = barnX + (barnX > 800 ? -140 : 340);
    parts.push(
      `<rect x="${f(sx)}" y="230" width="70" height="250" rx="30" fill="#d9d3cc"/><path d="M${f(sx)} 265a35 35 0 0 1 70 0z" fill="#b9837a"/>`,
    );
  }
  parts.push(fence(560, -20, 1620, '#e8cfa8'));
  // The near meadow crests at about 574 in the middle, just below the feet of the fence posts at
  // 570, so it does not cover the fence painted before it.
  parts.push(`<path d="M0 900V600C400 570 1200 560 1600 600V900Z" fill="#bfe29f"/>`);
  if (r() < 0.5)
    parts.push(
      `<path d="M${f(between(r, 600, 900))} 600C900 700 700 800 ${f(between(r, 500, 800))} 910H${f(between(r, 900, 1100))}C1000 800 1100 700 ${f(between(r, 700, 950))} 600Z" fill="#eadcb7"/>`,
    );
  else parts.push(`<ellipse cx="${f(between(r, 300, 1300))}" cy="790" rx="200" ry="45" fill="#c7e6f2"/>`);
  for (let i = 0; i < 2; i++) parts.push(hay(between(r, 80, 1520), between(r, 640, 860), between(r, 0.8, 1.1)));
  parts.push(grassTufts(r, 36, 600, 900, '#add996'));
  parts.push(flowers(r, 20, 610, 890, ['#ffd27a', '#ffffff', '#ffb3c7']));
  return parts.join('');
}

function cactus(x: number, ground: number, s: number, fill: string): string {
  const w = 34 * s;
  // Each arm is drawn from the stem's edge and its horizontal steps add up to zero, so it closes
  // flush against the stem. The arc radius of 14 makes an arm 28 wide; the numbers in a path have
  // to change together.
  return (
    `<g fill="${fill}"><rect x="${f(x - w / 2)}" y="${f(ground - 200 * s)}" width="${f(w)}" height="${f(200 * s)}" rx="${f(w / 2)}"/>` +
    `<path d="M${f(x - w / 2)} ${f(ground - 90 * s)}h${f(-40 * s)}a${f(14 * s)} ${f(14 * s)} 0 0 1 ${f(-14 * s)} ${f(-14 * s)}v${f(-50 * s)}a${f(14 * s)} ${f(14 * s)} 0 0 1 ${f(28 * s)} 0v${f(36 * s)}h${f(26 * s)}z"/>` +
    `<path d="M${f(x + w / 2)} ${f(ground - 120 * s)}h${f(36 * s)}v${f(-40 * s)}a${f(14 * s)} ${f(14 * s)} 0 0 1 ${f(28 * s)} 0v${f(54 * s)}a${f(14 * s)} ${f(14 * s)} 0 0 1 ${f(-14 * s)} ${f(14 * s)}h${f(-50 * s)}z"/></g>`
  );
}

function rock(x: number, y: number, s: number, fill: string, shade: string): string {
  // The shaded side reuses the corners of the outline, so the two shapes fit without a seam.
  return `<path d="M${f(x - 60 * s)} ${f(y)}L${f(x - 40 * s)} ${f(y - 45 * s)}L${f(x)} ${f(y - 60 * s)}L${f(x + 50 * s)} ${f(y - 35 * s)}L${f(x + 65 * s)} ${f(y)}Z" fill="${fill}"/><path d="M${f(x)} ${f(y - 60 * s)}L${f(x + 50 * s)} ${f(y - 35 * s)}L${f(x + 65 * s)} ${f(y)}H${f(x + 10 * s)}Z" fill="${shade}"/>`;
}

function desert(r: R, scene: number): string {
  const parts: string[] = [];
  parts.push(sky(`s${scene}`, '#fbe3b8', '#fdf4e2'));
  parts.push(sun(between(r, 250, 1350), between(r, 90, 150), 65, '#ffd98a'));
  for (let i = 0; i < 2; i++)
    parts.push(cloud(between(r, 100, 1500), between(r, 60, 200), between(r, 0.6, 1), '#fffaf0'));
  // Flat-topped mesas far away
  for (let i = 0; i < 3; i++) {
    // The top is 40 shorter at each end than the foot: a width of 200 leaves a flat top of 120.
    // The dunes pushed next cover the feet at 420.
    const x = between(r, -100, 1400),
      w = between(r, 180, 320),
      h = between(r, 90, 150);
    parts.push(`<path d="M${f(x)} 420L${f(x + 40)} ${f(420 - h)}H${f(x + w - 40)}L${f(x + w)} 420Z" fill="#f0c9a0"/>`);
  }
  parts.push(hill(r, 430, 60, '#f6dcae', 2));
  parts.push(hill(r, 540, 70, '#f3d39d', 3));
  parts.push(hill(r, 700, 50, '#f6dba9', 2));
  parts.push(cactus(between(r, 60, 220), 640, between(r, 1, 1.3), '#a9cf8f'));
  parts.push(cactus(between(r, 1380, 1540), 620, between(r, 0.9, 1.2), '#b3d497'));
  // Half size and higher up, so it looks far away; pushed after the dunes, so none of them hides
  // it.
  parts.push(cactus(between(r, 500, 1100), 470, 0.5, '#bcd9a2'));
  for (let i = 0; i < 3; i++)
    parts.push(rock(between(r, 100, 1500), between(r, 640, 880), between(r, 0.6, 1.1), '#e9c3a0', '#dcb08c'));
  let dots = '';
  for (let i = 0; i < 40; i++)
    dots += `<circle cx="${f(between(r, 0, 1600))}" cy="${f(between(r, 560, 900))}" r="${f(between(r, 2, 5))}"/>`;
  parts.push(`<g fill="#e8c48f">${dots}</g>`);
  return parts.join('');
}

/** The background of a scene, as an SVG document. */
export function sceneSvg(scene: number, category: Category): string {
  // A new source for each call, seeded by the scene number alone, so a picture does not depend on
  // which scenes were drawn before: scene 1 gets 104732, scene 2 gets 209461.
  const r = rng(scene * 104729 + 3);
  // Whatever is neither forest nor farmhouse is painted as a desert, so a new category needs its
  // own branch here.
  const body =
    category === 'forest' ? forest(r, scene) : category === 'farmhouse' ? farmhouse(r, scene) : desert(r, scene);
  // With "none" the drawing fills its box exactly, without bars, even where the shape differs
  // slightly from 16:9, as with the 540 x 304 of the previews.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SCENE_W} ${SCENE_H}" preserveAspectRatio="none">${body}</svg>`;
}
