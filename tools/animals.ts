// The picture of each animal name in the level tables, as SVG drawn on a 32-unit grid.
// Most come from the Fluent Emoji Flat set (MIT); the rest are recoloured or combined from
// its parts, or drawn here in the same flat style. ASSETS.md records which is which.
import { icon } from './lib/iconify';

/**
 * The body is a fragment without an svg element of its own, and it may reach past the grid: the
 * toucan's beak starts at x = -6. Whoever wraps it has to choose a viewBox that does not clip it.
 */
export interface AnimalArt {
  /** SVG markup on the 32-unit grid. */
  body: string;
  /** Where the art came from, for ASSETS.md. */
  source: string;
}

/**
 * The licence test in assets.test.ts finds the icon set by searching the sources for this exact
 * text, const FL = followed by a single-quoted name. Rename the constant or change the quotes and
 * the set drops out of that check.
 */
const FL = 'fluent-emoji-flat';

/**
 * Takes the set's own icon name, which need not be the game's: rhino asks for 'rhinoceros'.
 */
function fl(name: string): string {
  return icon(FL, name).body;
}

/** Replaces fill colours (keys lower case, as the set writes them). */
function recolor(body: string, map: Record<string, string>): string {
  // One pass looks up each fill as it stood in the input, so a new colour is never replaced again
  // even if it is also a key. Fills not in the map stay as they were, and strokes are not touched.
  // Since keys are compared as text, '#fff' and '#ffffff' count as different colours.
  return body.replace(/fill="(#[0-9a-fA-F]{3,6})"/g, (m, c: string) =>
    map[c.toLowerCase()] ? `fill="${map[c.toLowerCase()]}"` : m,
  );
}

/** Removes the paths filled with any of the colours. */
function dropFill(body: string, colours: string[]): string {
  // Matches only self-closing paths whose first attribute is the fill; circles, ellipses and paths
  // that start with another attribute stay. The part before the closing slash cannot cross a '>',
  // so a match never runs on into the next element.
  return body.replace(/<path fill="(#[0-9a-fA-F]{3,6})"[^>]*\/>/g, (m, c: string) =>
    colours.includes(c.toLowerCase()) ? '' : m,
  );
}

/**
 * Mirrors around x = 16: the matrix gives 32 - x, so a point at x = 5 lands at 27, and y does not
 * change.
 */
function flip(body: string): string {
  return `<g transform="matrix(-1 0 0 1 32 0)">${body}</g>`;
}

/**
 * The scale acts first and the shift second, so x and y are grid units of the final picture. With
 * (-2, 2.5) and 0.62, the point (16, 16) goes to 9.92 on both axes and then to (7.92, 12.42).
 */
function place(body: string, x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;
}

/**
 * Shrinks the whole icon, not just a head: at scale 0.62 its 32 units become 19.84, so the lion's
 * head area runs from x = -2 to 17.84.
 */
function face(name: string, x: number, y: number, s: number): string {
  return place(fl(name), x, y, s);
}

/** Eye: white ring, dark pupil and a glint, so it reads on dark fur too. */
function eye(x: number, y: number, r = 0.75, iris = '#212121'): string {
  // Pupil and glint are both shifted left, the way the animals face. With the default r of 0.75
  // the pupil has radius 0.465 and sits 0.1125 left of the centre. The three circles must keep
  // this order, since later ones paint over earlier ones.
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff"/><circle cx="${x - r * 0.15}" cy="${y}" r="${r * 0.62}" fill="${iris}"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.3}" r="${r * 0.2}" fill="#fff"/>`;
}

/**
 * fur colours the torso and the near pair of legs, and far the pair behind. tail, legs and head
 * are finished markup rather than colours. Passing legs replaces all four, so far then has no
 * effect and the leg colours must be in that markup.
 */
interface QuadOptions {
  fur: string;
  far: string;
  belly?: string;
  /** torso top and height on the grid, for stocky or slim animals */
  top: number;
  /**
   * The y where the legs begin. The torso reaches 3 units below it and hides their tops, so moving
   * this value moves the underside of the body too.
   */
  legTop: number;
  tail?: string;
  legs?: string;
  head: string;
}

/** A four-legged body seen from the side, front to the left, with a head on top of its front. */
function quad(o: QuadOptions): string {
  // The far pair comes first so that the near pair can overlap it, and it ends at y = 29.5 instead
  // of 30, which makes it look further away. With legTop 21 the far legs are 8.5 high and the near
  // ones 9.
  const legs =
    o.legs ??
    `<rect x="14.5" y="${o.legTop}" width="3.4" height="${29.5 - o.legTop}" rx="1.6" fill="${o.far}"/>` +
      `<rect x="25" y="${o.legTop}" width="3.4" height="${29.5 - o.legTop}" rx="1.6" fill="${o.far}"/>` +
      `<rect x="10.5" y="${o.legTop}" width="3.6" height="${30 - o.legTop}" rx="1.7" fill="${o.fur}"/>` +
      `<rect x="21.5" y="${o.legTop}" width="3.6" height="${30 - o.legTop}" rx="1.7" fill="${o.fur}"/>`;
  // The corner radius is half the height, which rounds both ends into half circles. For the lion,
  // top 14 and legTop 21 give a height of 10 and a radius of 5.
  const torso = `<rect x="8" y="${o.top}" width="22" height="${o.legTop + 3 - o.top}" rx="${(o.legTop + 3 - o.top) / 2}" fill="${o.fur}"/>`;
  // Spans legTop - 0.4 to legTop + 2.8, so it stays just inside the torso, which ends at legTop +
  // 3.
  const belly = o.belly ? `<ellipse cx="19" cy="${o.legTop + 1.2}" rx="7" ry="1.6" fill="${o.belly}"/>` : '';
  // SVG paints in document order: the torso has to follow the tail and legs to cover where they
  // join it, and the head comes last to lie over the chest.
  return (o.tail ?? '') + legs + torso + belly + o.head;
}

/**
 * Shared by the torso and the tail's stroke so that the two cannot drift apart.
 */
const lionFur = '#f5b54a';

/**
 * Keys are the names callers pass to animalArt. The values are functions, so no icon is fetched or
 * edited until its animal is asked for.
 */
const custom: Record<string, () => string> = {
  lion: () =>
    quad({
      fur: lionFur,
      far: '#d9913a',
      belly: '#ffdea7',
      top: 14,
      legTop: 21,
      tail: `<path d="M28 17c2.5 0 3-2 3-5" stroke="${lionFur}" stroke-width="1.6" fill="none" stroke-linecap="round"/><ellipse cx="31" cy="10.8" rx="1.5" ry="2" fill="#6d4534"/>`,
      head: face('lion', -2, 2.5, 0.62),
    }),
  // Stockier than the lion: top 12.5 and legTop 22 give a torso 12.5 high against 10. Without a
  // belly colour no lighter patch is drawn.
  bear: () =>
    quad({
      fur: '#a56953',
      far: '#8c5543',
      top: 12.5,
      legTop: 22,
      tail: `<circle cx="29.6" cy="15" r="1.8" fill="#8c5543"/>`,
      head: face('bear', -2, 2, 0.62),
    }),
  // The stalk is painted first and the paw at (23.2, 20.5) later, covering the stalk at x = 24.5
  // so that the panda seems to hold it. The face comes last, over the shoulders.
  panda: () =>
    // Sitting up with a bamboo stalk, so its silhouette differs from the bear's on all fours.
    `<path d="M24.5 3.5v23" stroke="#7cc15a" stroke-width="1.8" stroke-linecap="round"/><path d="M24.5 9l4-2.5M24.5 14.5l-3.5-2.2M24.5 19l4.2-1.6" stroke="#5fa83d" stroke-width="1.2" stroke-linecap="round"/>` +
    `<ellipse cx="16" cy="21.5" rx="9" ry="8.5" fill="#f4f4f4"/>` +
    `<ellipse cx="9.5" cy="27.8" rx="4.2" ry="3.2" fill="#433b6b"/><ellipse cx="22.5" cy="27.8" rx="4.2" ry="3.2" fill="#433b6b"/>` +
    `<ellipse cx="9.5" cy="28" rx="1.8" ry="1.4" fill="#8a80b8"/><ellipse cx="22.5" cy="28" rx="1.8" ry="1.4" fill="#8a80b8"/>` +
    `<path d="M7.5 14.5c-1.5 2-1.8 5-.3 7.5c1 1.6 3.4 1.4 4-.4l1-6z" fill="#433b6b"/><path d="M24.5 14.5c1.2 2 1 5.5-.5 7.5c-1.2 1.5-3.5 1-3.8-.8l-.7-6z" fill="#433b6b"/>` +
    `<ellipse cx="23.2" cy="20.5" rx="2.2" ry="1.8" fill="#433b6b"/>` +
    face('panda', 6.6, -1.6, 0.58),
  // Brings its own legs for the sake of the dark feet, which start at 27.8 and end at 30 like the
  // near legs. The markup repeats legTop's 21.5 as plain numbers, so a change to one needs the
  // other changed too.
  fox: () =>
    quad({
      fur: '#ff822d',
      far: '#e0601c',
      belly: '#ffdea7',
      top: 15,
      legTop: 21.5,
      tail: `<path d="M27 18c4-1 6-5 4.5-10c-1-3-3.5-2-4 1c-.6 3-1.5 5-3.5 6.5z" fill="#ff822d"/><path d="M31.5 8c-1-3-3.5-2-4 1l-.3 1.2c1.6.3 3.2-.3 4.5-1.3z" fill="#fff"/>`,
      legs:
        `<rect x="14.5" y="21.5" width="3" height="8" rx="1.4" fill="#e0601c"/><rect x="25" y="21.5" width="3" height="8" rx="1.4" fill="#e0601c"/>` +
        `<rect x="10.8" y="21.5" width="3.2" height="8.5" rx="1.5" fill="#ff822d"/><rect x="21.6" y="21.5" width="3.2" height="8.5" rx="1.5" fill="#ff822d"/>` +
        `<rect x="10.8" y="27.8" width="3.2" height="2.2" rx="1" fill="#6d4534"/><rect x="21.6" y="27.8" width="3.2" height="2.2" rx="1" fill="#6d4534"/>`,
      head: face('fox', -1.5, 1.5, 0.6),
    }),
  // The tail is one curve drawn twice, solid grey and then dashed dark, which leaves stripes of
  // 1.6 units. The dashed copy has no round caps: at this stroke width they would add 1.7 to both
  // ends of each dash and close the gaps.
  raccoon: () =>
    quad({
      fur: '#9b9b9b',
      far: '#636363',
      belly: '#d3d3d3',
      top: 14,
      legTop: 22,
      tail:
        `<path d="M27 19c3 0 4.5-3 4.5-7" stroke="#9b9b9b" stroke-width="3.4" fill="none" stroke-linecap="round"/>` +
        `<path d="M27 19c3 0 4.5-3 4.5-7" stroke="#434343" stroke-width="3.4" fill="none" stroke-dasharray="1.6 1.6"/>`,
      head: face('raccoon', -2, 2.5, 0.6),
    }),
  // Both '#ff822d' and '#212121' become the same purple, so details in the second colour melt into
  // the coat. The eye is added after the recolouring, which therefore cannot alter its own fills.
  panther: () =>
    recolor(fl('tiger'), { '#ff822d': '#524a6e', '#ff6723': '#3d3655', '#ffdea7': '#6f6791', '#212121': '#524a6e' }) +
    eye(5.9, 11.9, 0.7, '#5fb83a') +
    `<ellipse cx="2.6" cy="13.2" rx=".8" ry=".55" fill="#2b2438"/>`,
  // Solid dark spots, as a cheetah has, rather than rosettes.
  cheetah: () => recolor(fl('leopard'), { '#6d4534': '#3d2a20' }),
  // The eagle icon serves no other name here, which keeps the pictures distinct as assets.test.ts
  // demands.
  hawk: () => fl('eagle'),
  // The emoji's crocodile is seen from above, head down; turned, it lies along the ground.
  alligator: () => `<g transform="rotate(90 16 16)">${fl('crocodile')}</g>`,
  rhino: () => fl('rhinoceros'),
  squirel: () => fl('chipmunk'),
  // The key is what callers ask for and the argument is the set's name. Changing the key to match
  // the icon would send a request for snack to the error in animalArt.
  snack: () => fl('snake'),
  sheep: () => fl('ewe'),
  chicken: () => fl('rooster'),
  // Shares the bird icon with the crow; the colours and the added patch set the two apart.
  sparrow: () =>
    recolor(fl('bird'), { '#ca0b4a': '#a9744a', '#f9c23c': '#e9a23b' }) +
    `<path d="M12 8.5c2 .5 4 2.5 4.5 5l-4.5-.5z" fill="#e6c59b"/>`,
  crow: () => recolor(fl('bird'), { '#ca0b4a': '#3b4256', '#f9c23c': '#8a8f9c' }) + eye(7.4, 9.2, 0.9),
  // The trunk covers x = 1 to 9 and the beak's tip is at x = 8, one unit into the wood. The feet
  // are drawn last so that they show on top of the body and the bark.
  woodkeeper: () =>
    // Upright against a trunk, tail braced on the bark, beak to the wood.
    `<rect x="1" y="0" width="8" height="32" rx="2" fill="#b98462"/><path d="M3 4v7M6.5 14v8M3.5 23v6" stroke="#8c5543" stroke-width="1" stroke-linecap="round"/>` +
    `<path d="M16 22l-5 8.5l3 .5l4.5-8z" fill="#2f3447"/>` +
    `<ellipse cx="16.5" cy="16.5" rx="5" ry="8" fill="#2f3447"/><path d="M13 11.5c-1 3-1 7.5.5 11c1.2-.5 2-1.5 2.2-3c-.8-2.8-1-5.5-.6-8z" fill="#f4f4f4"/>` +
    `<path d="M18.5 12.5l3 1.2M18.8 15.5l3 1.2M18.8 18.5l3 1.2" stroke="#f4f4f4" stroke-width="1.1" stroke-linecap="round"/>` +
    `<circle cx="15.5" cy="7.5" r="4.2" fill="#2f3447"/><path d="M13.2 4.2c2-2 5.5-1.6 6.6 1.2c-2 .1-4.5-.2-6.6-1.2" fill="#f8312f"/>` +
    `<path d="M12.3 8.6c1.2 1.3 3.5 1.6 5.5.8" stroke="#f4f4f4" stroke-width="1.2" fill="none" stroke-linecap="round"/>` +
    `<path d="M12 6.6l-4 1l4 1.2z" fill="#9b9b9b"/>` +
    eye(14, 6.6, 0.65) +
    `<path d="M11.8 19.5h-2.5M12 22.5H9.2" stroke="#9b9b9b" stroke-width="1" stroke-linecap="round"/>`,
  // The '#ff822d' paths are removed before the new beak is appended, because the beak uses that
  // same orange and would otherwise be dropped with them.
  toucan: () =>
    dropFill(recolor(fl('parrot'), { '#f70a8d': '#2b2b36', '#ffb02e': '#3e3e4c', '#00a6ed': '#2b2b36' }), ['#ff822d']) +
    `<path d="M6 9.5c1.5 2.5 4.5 3 6 1.5l-.5-4.5z" fill="#fff4c4"/>` +
    `<path d="M6.5 3.2C3 1.8-3 2.6-6 6.2c3.3.8 8.5.8 12.8-.1z" fill="#ff822d"/><path d="M-6 6.2c3.3.8 8.5.8 12.8-.1l-.3-1.2c-4.5.6-8.8.6-12.5 1.3z" fill="#f8312f"/>` +
    `<path d="M15 27.5h4v1h-4zm3 0h4v1h-4z" fill="#5092ff"/>`,
  // Here the removal runs first, on the set's own colours. The pouch is appended after the
  // recolouring, so its '#ff822d' stays while the goose's turns into '#f9a13c'.
  pelican: () =>
    recolor(dropFill(fl('goose'), ['#d9581e']), {
      '#a56953': '#f4f4f4',
      '#6d4534': '#d3d3d3',
      '#ffce7c': '#e6e6e6',
      '#ff822d': '#f9a13c',
    }) +
    `<path d="M9.5 4.2c-4 .3-8 1.3-10.5 3c2.3 3.8 6.5 4.8 10.3 2.6z" fill="#f9c23c"/><path d="M-1 7.2c2.3 3.8 6.5 4.8 10.3 2.6l.2-1.7c-3.2 1.5-7.6 1-10.5-.9z" fill="#ff822d"/>`,
  // '#1c1c1c' turns white because near-black details would be lost on the dark coat. The pale
  // saddle spans x = 13 to 21.5.
  tapir: () =>
    recolor(fl('pig'), { '#ff8687': '#5b5b69', '#ff5e59': '#41414d', '#fbb8ab': '#4a4a57', '#1c1c1c': '#fff' }) +
    `<path d="M13 11.2h8.5v11.5H13z" fill="#efefef"/><path d="M4.5 15.5c-1.8 0-3.3.8-3.8 2.5c1.8.3 3 0 4-.8z" fill="#4a4a57"/>`,
  // '#1c1c1c' gets the same brown as '#ff8687', so the pig's darkest details vanish into the body.
  // The boar's icon, 17.92 units wide at this scale, then goes over the front.
  boar: () =>
    // The set's boar is a head only; it goes on a pig's body, with a bristly ridge and tusks.
    recolor(fl('pig'), { '#ff8687': '#7d5040', '#ff5e59': '#5e3a2e', '#fbb8ab': '#8c5a48', '#1c1c1c': '#7d5040' }) +
    `<path d="M9 11.5l1.5-2.5l1 2l1.5-2.6l1 2.2l1.6-2.4l1 2.2l1.6-2.3l1 2.2l1.6-2l.9 2.2l1.6-1.8l.8 2.4z" fill="#4a2c22"/>` +
    face('boar', -4.5, 5.5, 0.56),
  // Three of the four source colours become one brown, which merges the details they drew. The
  // hippopotamus is an animal name too, so these colours are all that separates the two pictures.
  capibara: () =>
    recolor(fl('hippopotamus'), {
      '#9b9b9b': '#b77c4f',
      '#636363': '#8d5a37',
      '#ff8687': '#8d5a37',
      '#a56953': '#8d5a37',
    }),
  hyena: () =>
    dropFill(recolor(fl('dog'), { '#f3ad61': '#cbb38a', '#d3883e': '#8d7a5c', '#ffdea7': '#e6d9bf' }), ['#f8312f']) +
    `<g fill="#6d5a42"><circle cx="14" cy="15" r=".9"/><circle cx="17" cy="13.5" r=".8"/><circle cx="19.5" cy="16" r=".9"/><circle cx="22.5" cy="14" r=".8"/><circle cx="24.5" cy="17" r=".8"/><circle cx="16" cy="18" r=".7"/></g>` +
    `<path d="M7.5 10.2l1-1.6l.6 1.5l1.2-1.4l.5 1.6l1.3-1.2l.4 1.6l1.4-1l.3 1.6l1.5-.8l.2 1.6l1.5-.5l-.2 1.5c-3.2-.2-6.3-.9-9.7-2.4z" fill="#5a4a35"/>`,
  wildbeest: () =>
    recolor(fl('bison'), { '#7d4533': '#54545f', '#a56953': '#84848f', '#6d4534': '#3d3d47', '#f9c23c': '#d6d0c4' }),
  // The new horns rise to y = -1.5, above the grid, so they are cut off by a viewBox that starts
  // at 0.
  antelope: () =>
    dropFill(recolor(fl('deer'), { '#f3ad61': '#d98b4c', '#d3883e': '#b06a33', '#ffdea7': '#fff1dc' }), ['#7d4533']) +
    `<path d="M5.5 6.5C5 4 5.5 1 7.5-1.5C6.8 1.5 6.6 4 7 6.3zm2.6.3c.4-2.5 1.6-5.2 3.8-7.2c-1 3-1.7 5-1.8 7.4z" fill="#4a3626"/>`,
  // Faces the viewer, symmetric about x = 16: paired parts have x values that add up to 32, such
  // as the eye patches at 13.6 and 18.4. The ears come before the head, which covers their inner
  // edges.
  meerkat: () =>
    // Standing up on its back legs, tail on the ground: the pose children know it by.
    `<path d="M19 27c4 .2 8-.5 10.5-3" stroke="#c58a4f" stroke-width="1.8" fill="none" stroke-linecap="round"/><circle cx="29.6" cy="23.6" r="1" fill="#5a3a26"/>` +
    `<path d="M10.5 28.5c-.6-6 .4-12 3-16h5c2.6 4 3.6 10 3 16z" fill="#d9a066"/>` +
    `<path d="M13.5 27.5c-.5-4.5 0-9 1.5-12.5h2c1.5 3.5 2 8 1.5 12.5z" fill="#f3d9a7"/>` +
    `<ellipse cx="12" cy="29" rx="3" ry="1.3" fill="#c58a4f"/><ellipse cx="20" cy="29" rx="3" ry="1.3" fill="#c58a4f"/>` +
    `<path d="M12.8 17.5c-.8 1.5-.6 3 .6 3.6M19.2 17.5c.8 1.5.6 3-.6 3.6" stroke="#c58a4f" stroke-width="1.6" fill="none" stroke-linecap="round"/>` +
    `<circle cx="11.6" cy="5.2" r="1.5" fill="#5a3a26"/><circle cx="20.4" cy="5.2" r="1.5" fill="#5a3a26"/>` +
    `<path d="M10.5 8.5c0-3.5 2.5-5.5 5.5-5.5s5.5 2 5.5 5.5c0 2.5-2 5-5.5 5.8c-3.5-.8-5.5-3.3-5.5-5.8" fill="#d9a066"/>` +
    `<path d="M13.8 10c.5 1.8 1.3 3 2.2 3.5c.9-.5 1.7-1.7 2.2-3.5z" fill="#f3d9a7"/>` +
    `<ellipse cx="13.6" cy="8.2" rx="1.6" ry="1.9" fill="#5a3a26"/><ellipse cx="18.4" cy="8.2" rx="1.6" ry="1.9" fill="#5a3a26"/>` +
    `<circle cx="13.8" cy="8" r=".7" fill="#fff"/><circle cx="18.2" cy="8" r=".7" fill="#fff"/><circle cx="13.9" cy="8.1" r=".4" fill="#212121"/><circle cx="18.1" cy="8.1" r=".4" fill="#212121"/>` +
    `<ellipse cx="16" cy="12.6" rx="1" ry=".7" fill="#212121"/>`,
  // The tail uses the raccoon's method, one path drawn solid and then dashed without round caps.
  // The body and face are symmetric about x = 13.5 instead of 16, which leaves room for the tail
  // on the right.
  lemur: () =>
    // Ring-tailed: the striped tail is what makes it a lemur, so it arcs high above the body.
    `<path d="M19 25c6 0 9-4 9-10s-3-10-1-13" stroke="#f4f4f4" stroke-width="3.6" fill="none" stroke-linecap="round"/>` +
    `<path d="M19 25c6 0 9-4 9-10s-3-10-1-13" stroke="#2f2f36" stroke-width="3.6" fill="none" stroke-dasharray="2.2 2.2"/>` +
    `<ellipse cx="13.5" cy="21" rx="7" ry="7.5" fill="#9b9b9b"/><ellipse cx="13.5" cy="22" rx="4.5" ry="5.5" fill="#e6e6e6"/>` +
    `<ellipse cx="9" cy="28.4" rx="3" ry="1.5" fill="#7d7d7d"/><ellipse cx="18" cy="28.4" rx="3" ry="1.5" fill="#7d7d7d"/>` +
    `<circle cx="8.4" cy="5.2" r="2" fill="#7d7d7d"/><circle cx="18.6" cy="5.2" r="2" fill="#7d7d7d"/><circle cx="8.4" cy="5.2" r="1" fill="#e6e6e6"/><circle cx="18.6" cy="5.2" r="1" fill="#e6e6e6"/>` +
    `<path d="M7.5 10c0-3.5 2.5-6 6-6s6 2.5 6 6c0 3-2.5 5.5-6 6.5c-3.5-1-6-3.5-6-6.5" fill="#f4f4f4"/>` +
    `<path d="M11.5 13c.8 2 1.5 3 2 3.3c.5-.3 1.2-1.3 2-3.3z" fill="#2f2f36"/>` +
    `<ellipse cx="11" cy="10.2" rx="2" ry="2.2" fill="#2f2f36"/><ellipse cx="16" cy="10.2" rx="2" ry="2.2" fill="#2f2f36"/>` +
    `<circle cx="11" cy="10.2" r="1.1" fill="#ff822d"/><circle cx="16" cy="10.2" r="1.1" fill="#ff822d"/><circle cx="11" cy="10.2" r=".5" fill="#212121"/><circle cx="16" cy="10.2" r=".5" fill="#212121"/>`,
  // Each pair in the list places one scale, a half ellipse bulging downwards: [7, 19] starts at
  // (5.2, 17.6), ends at (8.8, 17.6) and reaches down to 19.7. Scales take their fill from the
  // surrounding group. The join needs the empty string, or commas would end up between the paths.
  pangolin: () =>
    // Long and low with a heavy tail and a small pointed head: scaly, and unlike the turtle's dome.
    `<path d="M5 21c1-6 5-9.5 10-9.5c5 0 8 3 9.5 6.5c3 .5 6 2.5 7.5 5.5c-3.5 1.5-7 1.5-10 .8l-17 .2z" fill="#b77c4f"/>` +
    `<g fill="#8d5a37">` +
    (
      [
        [7, 19],
        [10, 16.5],
        [13.5, 14.5],
        [17, 14.5],
        [20.5, 16.5],
        [9, 21],
        [12.5, 19],
        [16, 18],
        [19.5, 19.5],
        [23, 19.8],
        [26, 21],
        [29, 22.6],
        [15, 21.5],
        [21, 22.5],
      ] satisfies [x: number, y: number][]
    )
      .map(([x, y]) => `<path d="M${x - 1.8} ${y - 1.4}a1.8 2.1 0 0 0 3.6 0z"/>`)
      .join('') +
    `</g>` +
    `<path d="M6 16.8c-2.4.6-4.6 2.6-6 5.2c2.4.6 4.6.4 7-.4z" fill="#e6c59b"/><circle cx="4" cy="19.2" r=".6" fill="#212121"/>` +
    `<rect x="7.5" y="21.5" width="3" height="4.5" rx="1.2" fill="#8d5a37"/><rect x="16.5" y="21.5" width="3" height="4.5" rx="1.2" fill="#8d5a37"/>`,
  // Built from plain shapes without any icon. Legs come before the body, which hides their tops at
  // y = 20, and the neck starts inside the body at (11, 14).
  ostrich: () =>
    `<path d="M14 20l-2 9.5M20 20l1.5 9.5" stroke="#f3ad61" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M10 29.5h3M20.5 29.5h3" stroke="#d3883e" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M9 16.5c0-4 4-6.5 9-6.5c5 0 9 2.5 11 5c-1.5 0-2.5.5-3 1.2c1.5.3 2.5 1 2.7 2c-3 .2-5 2.5-10 2.5c-6 0-9.7-.7-9.7-4.2" fill="#3b3b45"/>` +
    `<path d="M25 14.5c2 .3 3.5 1 4 1.8c-1.3.1-2.5.6-3 1.3c1.4.2 2.4.8 2.6 1.7" fill="none" stroke="#f4f4f4" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="M11 14c-1.5-4-2.5-8-1.5-11" stroke="#f3c5a0" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="9.2" cy="3" rx="2.1" ry="1.7" fill="#f3c5a0"/><path d="M7.4 2.6l-2.6.8l2.6.8z" fill="#d3883e"/>` +
    eye(9, 2.6, 0.6),
};

/**
 * Names that are the same in the game and in the set, so they go to fl unchanged. Together with
 * the 29 entries of custom, these 29 make up the 58 pictures that assets.test.ts counts.
 */
const direct = new Set(
  [
    'ant bat beaver cat cow deer dog donkey duck elephant giraffe goat gorilla hedgehog hippopotamus horse kangaroo lizard monkey otter owl parrot pig rabbit rat sloth tiger turtle zebra',
  ]
    .join(' ')
    .split(' '),
);

/** The art of an animal name, or an error for a name no level uses. */
export function animalArt(name: string): AnimalArt {
  // custom is asked first, so an entry there wins over the same name in direct.
  if (custom[name]) {
    // Decides only the source label, not the drawing: hawk is recorded as 'fluent-emoji-flat' and
    // lion as adapted. A new entry that shows an icon as it is belongs in this list as well.
    const direct1 = ['hawk', 'alligator', 'rhino', 'squirel', 'snack', 'sheep', 'chicken'].includes(name);
    return { body: custom[name](), source: direct1 ? 'fluent-emoji-flat' : 'fluent-emoji-flat, adapted' };
  }
  if (direct.has(name)) return { body: fl(name), source: 'fluent-emoji-flat' };
  // Throwing stops the caller at a misspelt name instead of handing it an empty picture.
  throw new Error('no art for ' + name);
}

export { flip };
