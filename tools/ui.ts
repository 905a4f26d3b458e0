// The screens' pictures: backgrounds, panels, buttons, dots, frame, strip, card, hand, logo,
// category cards and the start screen's animated rabbit and egg. One style throughout: round
// candy buttons with a white rim and a darker lip, white symbols, soft panels with ribbons.
// No picture carries words but the game's name: the screens write them in the chosen language
// on the plates and pills laid out in src/app/models/picture_words.ts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { icon } from './lib/iconify';
import { sceneSvg } from './scenes';
import { animalArt } from './animals';
import {
  categoryCard as cardLayout,
  logo as logoLayout,
  palette,
  panels,
  pills,
  type Colour,
  type Panel,
  type Pill,
} from '../src/app/models/picture_words';

/**
 * The file is an ES module, which has no built-in `require`; this one is made only to resolve a
 * path inside an installed package.
 */
const require = createRequire(import.meta.url);
/**
 * The plain .woff is picked because opentype.js cannot unpack WOFF2 by itself. Resolving and
 * reading happen while the module loads, so a missing font package fails the import itself rather
 * than a later picture.
 */
const fontFile = require.resolve('@fontsource/fredoka/files/fredoka-latin-600-normal.woff');
const buf = readFileSync(fontFile);
/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice cuts out exactly the
 * font's bytes. Passing `buf.buffer` alone could hand the parser unrelated data before the font's
 * header.
 */
const font = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));

/**
 * One outline command. The coordinates are optional because a closing command has none, and only
 * curves carry control points: x1/y1 for a quadratic, both pairs for a cubic.
 */
type Cmd = { type: string; x?: number; y?: number; x1?: number; y1?: number; x2?: number; y2?: number };

// The library's own serialiser writes NaN for some rounded values, so the commands are written here.
function pathData(cmds: Cmd[]): string {
  // Rounds to one decimal to keep the path data short: 12.345 becomes 123.45, then 123, then 12.3.
  // A missing coordinate counts as 0.
  const n = (v: number | undefined) => String(Math.round((v ?? 0) * 10) / 10);
  return cmds
    .map((c) => {
      // The end point comes last in each command, as SVG wants it, after any control points. The
      // command letters also separate one command from the next, which is why the pieces can be
      // joined with nothing between them.
      if (c.type === 'M' || c.type === 'L') return c.type + n(c.x) + ' ' + n(c.y);
      if (c.type === 'Q') return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
      if (c.type === 'C') return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
      // Whatever is not a move, line or curve closes the contour, so a new kind of drawing command
      // must get its own branch above this line.
      return 'Z';
    })
    .join('');
}

/** Text as outlines, centred on (cx, baseline), so the pictures need no font at run time. */
export function text(
  s: string,
  cx: number,
  baseline: number,
  size: number,
  fill: string,
  outline?: { color: string; width: number },
): string {
  // Measured at the same size as the path is drawn, or the centring would drift. A word 200 units
  // wide centred on 430 starts at 330.
  const w = font.getAdvanceWidth(s, size);
  const d = pathData(font.getPath(s, cx - w / 2, baseline, size).commands);
  // The outline is a second copy of the letters, filled and stroked in one colour and laid beneath
  // the real ones. A stroke straddles the edge, so only half its width shows outside the letter: a
  // width of 12 gives a rim of 6.
  const o = outline
    ? `<path d="${d}" fill="${outline.color}" stroke="${outline.color}" stroke-width="${outline.width}" stroke-linejoin="round"/>`
    : '';
  return `${o}<path d="${d}" fill="${fill}"/>`;
}

/**
 * `extra` is pasted straight after the viewBox's closing quote, so it must begin with a space. No
 * width or height is set, which leaves the display size to whoever renders the picture. The body
 * goes in unescaped and must already be valid SVG.
 */
const doc = (w: number, h: number, body: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}"${extra}>${body}</svg>`;

/** A round button face on a 100-unit box, with a symbol drawn in white over its centre. */
function roundButton(c: Colour, symbol: string): string {
  // Each palette entry is a pair, face colour first and darker lip second. The lip is the same
  // circle as the face set 5 units lower (54 against 49), so it shows as a crescent below. Symbols
  // are therefore centred on y 49, the middle of the face, not on 50.
  const [main, lip] = palette[c];
  return doc(
    100,
    100,
    `<circle cx="50" cy="52" r="48" fill="#fff"/><circle cx="50" cy="54" r="43" fill="${lip}"/><circle cx="50" cy="49" r="43" fill="${main}"/>` +
      `<ellipse cx="50" cy="28" rx="26" ry="10" fill="#fff" opacity=".25"/>${symbol}`,
  );
}

/** A wide pill button, its words left to the screen; a symbol sits at its left end. */
function pillButton(p: Pill, symbol = ''): string {
  // Only the width stretches the shapes. Their vertical measures are fixed and reach down to 98,
  // so a `p.height` below that would crop the pill, while a larger one merely adds empty space
  // underneath.
  const [main, lip] = palette[p.colour];
  const w = p.width;
  return doc(
    w,
    p.height,
    `<rect x="2" y="4" width="${w - 4}" height="94" rx="47" fill="#fff"/><rect x="8" y="14" width="${w - 16}" height="80" rx="40" fill="${lip}"/><rect x="8" y="8" width="${w - 16}" height="80" rx="40" fill="${main}"/>` +
      `<rect x="30" y="14" width="${w - 60}" height="16" rx="8" fill="#fff" opacity=".25"/>${symbol}`,
  );
}

const white = 'fill="#fff"';
/**
 * Attributes for a white line with rounded ends. The round caps reach half of `w` beyond the
 * path's end points, so thicker symbols need shorter paths to stay inside the button face.
 */
const stroke = (w: number) =>
  `fill="none" stroke="#fff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * White symbols for the 100-unit round button, drawn about (50, 49). `waves`, `mute` and `slash`
 * are overlays that are concatenated after `speaker` or `note`, so their positions depend on those
 * shapes. The gear's hub and the shield's tick have fixed colours and do not follow a change of
 * the palette.
 */
const sym = {
  play: `<path d="M40 30L70 49L40 68Z" ${white} stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`,
  gear: (() => {
    let d = '';
    // Eight square teeth stand 45 degrees apart on a circle of radius 24. For i = 1 the centre is
    // about (67, 66), so the square starts at (61, 60) and is turned 45 degrees about its own
    // centre to face outwards.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      const x = 50 + Math.cos(a) * 24,
        y = 49 + Math.sin(a) * 24;
      d += `<rect x="${(x - 6).toFixed(1)}" y="${(y - 6).toFixed(1)}" width="12" height="12" rx="3" transform="rotate(${i * 45} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#fff"/>`;
    }
    // The disc of radius 21 is added after the teeth and hides their inner ends. The teeth span
    // radii 18 to 30, so 9 units stick out and no gap shows at the root.
    return d + `<circle cx="50" cy="49" r="21" fill="#fff"/><circle cx="50" cy="49" r="9" fill="#7450b8"/>`;
  })(),
  shield: `<path d="M50 22L73 31V47C73 61 63 71 50 77C37 71 27 61 27 47V31Z" ${white}/><path d="M40 49l7 7l13-14" fill="none" stroke="#2a7fc0" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  backArrow: `<path d="M66 49H36M48 34L33 49L48 64" ${stroke(11)}/>`,
  left: `<path d="M57 30L38 49L57 68" ${stroke(12)}/>`,
  right: `<path d="M43 30L62 49L43 68" ${stroke(12)}/>`,
  up: `<path d="M31 58L50 39L69 58" ${stroke(12)}/>`,
  down: `<path d="M31 40L50 59L69 40" ${stroke(12)}/>`,
  reload: `<path d="M68 49A18 18 0 1 1 62 36" ${stroke(10)}/><path d="M54 24L71 30L65 46Z" ${white} stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  next: `<path d="M33 32L53 49L33 66ZM53 32L73 49L53 66Z" ${white} stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,
  levels: `<g ${white}><rect x="29" y="28" width="18" height="18" rx="4"/><rect x="53" y="28" width="18" height="18" rx="4"/><rect x="29" y="52" width="18" height="18" rx="4"/><rect x="53" y="52" width="18" height="18" rx="4"/></g>`,
  close: `<path d="M35 34L65 64M65 34L35 64" ${stroke(12)}/>`,
  check: `<path d="M31 50L45 63L70 36" ${stroke(12)}/>`,
  note: `<path d="M44 62V30L68 25V56" ${stroke(7)}/><ellipse cx="38" cy="63" rx="9" ry="7" ${white}/><ellipse cx="62" cy="57" rx="9" ry="7" ${white}/>`,
  speaker: `<path d="M27 41H37L51 29V69L37 57H27Z" ${white} stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
  waves: `<path d="M59 40a12 12 0 0 1 0 18M65 33a21 21 0 0 1 0 32" ${stroke(6)}/>`,
  mute: `<path d="M60 40L74 58M74 40L60 58" ${stroke(7)}/>`,
  slash: `<path d="M28 27L72 71" stroke="#c53c35" stroke-width="9" stroke-linecap="round"/>`,
};

/**
 * Both states share one 40-unit box and centre, so swapping one picture for the other does not
 * shift the row.
 */
function dot(selected: boolean): string {
  return selected
    ? doc(40, 40, `<circle cx="20" cy="20" r="18" fill="#fff"/><circle cx="20" cy="20" r="13" fill="#ffad33"/>`)
    : doc(
        40,
        40,
        `<circle cx="20" cy="20" r="17" fill="#fff" opacity=".75"/><circle cx="20" cy="20" r="12" fill="#b9b9c3"/>`,
      );
}

/** A dialog panel: cream board, wooden rim and an empty ribbon for the title. */
function panel(p: Panel, extra = ''): string {
  // The board's measures hang on the width and height, but the ribbon always sits at the top: its
  // tails reach 40 units past it on both sides. With a width of 1000 and a ribbon of 500 they run
  // from 210 to 790, so the panel must be wider than `rw` + 80 or the tails are cropped.
  const { width: w, height: h, ribbonWidth: rw } = p;
  const [main, lip] = palette[p.ribbon];
  // Painted back to front: shadow edge, wooden rim, cream board, ribbon tails, ribbon. `extra`
  // comes last, in the panel's own coordinates, and so covers anything it overlaps.
  return doc(
    w,
    h,
    `<rect x="10" y="70" width="${w - 20}" height="${h - 80}" rx="60" fill="#c98b4f"/>` +
      `<rect x="10" y="60" width="${w - 20}" height="${h - 80}" rx="60" fill="#e8b172"/>` +
      `<rect x="34" y="84" width="${w - 68}" height="${h - 128}" rx="44" fill="#fff6e3"/>` +
      `<path d="M${w / 2 - rw / 2 - 40} 30h${rw + 80}l-26 50l26 50h-${rw + 80}l26 -50z" fill="${lip}"/>` +
      `<rect x="${w / 2 - rw / 2}" y="14" width="${rw}" height="110" rx="24" fill="${main}"/>` +
      extra,
  );
}

/**
 * Three stars in a row, the middle one larger and 30 units higher. `cx` and `cy` are the middle
 * star's centre in panel coordinates, so the caller must keep them in step with the panel's width.
 */
function stars(cx: number, cy: number): string {
  const star = (x: number, y: number, r: number) => {
    let d = '';
    for (let i = 0; i < 10; i++) {
      // Ten points 36 degrees apart, starting straight up, alternate between the full radius and
      // 0.45 of it. For the left star of (600, 330), centred on (430, 360) with radius 70, the
      // first point is (430.0, 290.0) and the second, at radius 31.5, is (448.5, 334.5).
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      d += `${i ? 'L' : 'M'}${(x + Math.cos(a) * rr).toFixed(1)} ${(y + Math.sin(a) * rr).toFixed(1)}`;
    }
    return `<path d="${d}Z" fill="#ffc933" stroke="#e89a12" stroke-width="8" stroke-linejoin="round"/>`;
  };
  return star(cx - 170, cy + 30, 70) + star(cx, cy, 95) + star(cx + 170, cy + 30, 70);
}

/** Stretched full-screen backgrounds, drawn 1600 x 800 with no aspect lock. */
function backdrop(kind: 'splash' | 'start' | 'category' | 'dashboard'): string {
  // The leading space matters, because `doc` adds this directly behind the viewBox attribute.
  const stretch = ' preserveAspectRatio="none"';
  // Sixteen wedges start every 22.5 degrees and are 11.25 wide, so rays and gaps are equal. Their
  // length of 1400 goes well past the corners, about 894 from the centre, which keeps the outer
  // ends out of sight.
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8,
      b = a + Math.PI / 16;
    return `<path d="M800 400L${(800 + Math.cos(a) * 1400).toFixed(0)} ${(400 + Math.sin(a) * 1400).toFixed(0)}L${(800 + Math.cos(b) * 1400).toFixed(0)} ${(400 + Math.sin(b) * 1400).toFixed(0)}Z"/>`;
  }).join('');
  // Two overlapping hills, the front one starting 70 units lower; each is closed down to the
  // bottom edge at 800. `y` is the height at which the back hill meets the left edge, and a
  // smaller value means more grass.
  const grass = (y: number, c1: string, c2: string) =>
    `<path d="M0 ${y}C300 ${y - 60} 600 ${y + 20} 900 ${y - 30}S1400 ${y - 50} 1600 ${y - 10}V800H0Z" fill="${c1}"/><path d="M0 ${y + 70}C400 ${y + 30} 900 ${y + 100} 1600 ${y + 50}V800H0Z" fill="${c2}"/>`;
  const paws = (fill: string) => {
    // Turns the icon into a silhouette by giving every hex fill the same colour. Fills written in
    // another form would keep their own.
    const p = icon('fluent-emoji-flat', 'paw-prints').body.replace(/fill="#[0-9a-fA-F]+"/g, `fill="${fill}"`);
    let s = '';
    // The multiples wrapped by remainder scatter the paws without random numbers, so each run
    // gives the same picture. For i = 3 the paw lands at (411, 29), since 789 wraps at 760, and is
    // turned by 141 degrees.
    for (let i = 0; i < 14; i++)
      s += `<g transform="translate(${(i * 137) % 1560} ${(i * 263) % 760}) scale(2.2) rotate(${(i * 47) % 360} 16 16)">${p}</g>`;
    return s;
  };
  // The cases cover the whole union and there is no default, so a new kind of backdrop needs its
  // own case to return a picture.
  switch (kind) {
    case 'splash':
      return doc(
        1600,
        800,
        `<rect width="1600" height="800" fill="#7fcff5"/><g fill="#9bdcf8">${rays}</g>` +
          grass(640, '#8fd16a', '#76bf52'),
        stretch,
      );
    case 'start':
      return doc(
        1600,
        800,
        `<defs><linearGradient id="k" x2="0" y2="1"><stop offset="0" stop-color="#9fdcf7"/><stop offset="1" stop-color="#e6f7fd"/></linearGradient></defs><rect width="1600" height="800" fill="url(#k)"/>` +
          `<circle cx="1350" cy="120" r="70" fill="#ffe08a"/>` +
          `<g fill="#fff"><ellipse cx="300" cy="130" rx="110" ry="36"/><circle cx="260" cy="110" r="44"/><circle cx="330" cy="100" r="50"/><ellipse cx="950" cy="90" rx="90" ry="30"/><circle cx="930" cy="72" r="38"/></g>` +
          `<path d="M0 520C300 440 600 480 900 430S1400 440 1600 480V800H0Z" fill="#b6e38f"/>` +
          grass(610, '#95d46b', '#7cc354') +
          `<g fill="#ffb3c7"><circle cx="180" cy="720" r="10"/><circle cx="560" cy="700" r="9"/><circle cx="1240" cy="730" r="10"/><circle cx="1450" cy="690" r="9"/></g>`,
        stretch,
      );
    // The opacity sits on the group, not on the single paws, so paws that overlap do not form
    // darker patches. The same holds for the dashboard.
    case 'category':
      return doc(
        1600,
        800,
        `<rect width="1600" height="800" fill="#ffe3a3"/><g opacity=".35">${paws('#f0b458')}</g>` +
          grass(700, '#a9db7f', '#8fcc63'),
        stretch,
      );
    case 'dashboard':
      return doc(
        1600,
        800,
        `<rect width="1600" height="800" fill="#bfe6fb"/><g opacity=".35">${paws('#7fbfe6')}</g>` +
          grass(720, '#a9db7f', '#8fcc63'),
        stretch,
      );
  }
}

function logo(): string {
  const paw = icon('fluent-emoji-flat', 'paw-prints').body;
  // The name is drawn twice at the same place. The first pass leaves a white rim of 14 units, and
  // the second covers the inner 6 of it with dark orange, so 8 units of white remain outside.
  // Swapping the two would hide the dark rim.
  return doc(
    logoLayout.width,
    logoLayout.height,
    `<g transform="translate(20 20) scale(4.2) rotate(-15 16 16)">${paw}</g>` +
      text('Pawpado', 430, 190, 150, '#ffad33', { color: '#fff', width: 28 }) +
      text('Pawpado', 430, 190, 150, '#ffad33', { color: '#d9641a', width: 12 }),
  );
}

function categoryCard(
  category: 'forest' | 'farmhouse' | 'desert',
  scene: number,
  animal: string,
  colour: Colour,
): string {
  const [main, lip] = palette[colour];
  // The scene arrives as a complete SVG. Its outer tag is stripped so the content can sit in a
  // nested one with its own size and viewBox; both patterns are anchored, so they match only at
  // the very start and end of the string.
  const bg = sceneSvg(scene, category)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const l = cardLayout.label;
  // The 1600 x 900 scene must fill 360 x 300, so "slice" scales it by a third to about 533 wide
  // and crops some 87 units from each side. The clip then rounds the corners for scene and animal
  // alike. Its id "c" shares a document with their markup, so neither may use that id.
  return doc(
    cardLayout.width,
    cardLayout.height,
    `<defs><clipPath id="c"><rect x="20" y="20" width="360" height="300" rx="36"/></clipPath></defs>` +
      `<rect x="4" y="10" width="392" height="406" rx="48" fill="${lip}"/><rect x="4" y="4" width="392" height="400" rx="48" fill="#fff"/>` +
      `<g clip-path="url(#c)"><svg x="20" y="20" width="360" height="300" viewBox="0 0 1600 900" preserveAspectRatio="xMidYMid slice">${bg}</svg>` +
      `<g transform="translate(110 110) scale(6)">${animalArt(animal).body}</g></g>` +
      `<rect x="${l.x}" y="${l.y}" width="${l.width}" height="${l.height}" rx="${l.height / 2}" fill="${main}"/>`,
  );
}

/**
 * The start screen's characters under less motion keep their fades (the laughter, the chick
 * coming out) but neither shake, rock nor bounce: by the media query where the picture hears
 * it, and when shown as "….svg#still", which the game asks for under less motion (a picture in
 * an <img> does not always hear the page's preference). `!important` outranks the animations.
 */
const STILL = ['#r', '#e', '#h', '.h', '#g #e'];
/**
 * The prefix is put before each selector separately, because in a comma list it would bind only to
 * the first. The `~` reaches siblings of the mark, not elements nested deeper, which is why the
 * list also holds "#g #e" for the egg inside its fading group.
 */
export const LESS_MOTION_STYLE =
  `@media (prefers-reduced-motion:reduce){${STILL.join(',')}{transform:none!important}}` +
  `${STILL.map((s) => '#still:target~' + s).join(',')}{transform:none!important}`;

/** A picture with the less-motion rule and its "still" mark added, when it animates. */
export function withLessMotion(svg: string): string {
  // The presence of keyframes decides, so pictures without them come back unchanged.
  if (!svg.includes('@keyframes')) return svg;
  // The mark must stand before the drawn groups, since `~` matches only later siblings. Just the
  // first closing style tag is replaced, so the animated picture needs one style block placed
  // ahead of its shapes.
  return svg.replace('</style>', LESS_MOTION_STYLE + '</style><g id="still"/>');
}

/** The start screen's rabbit: idle (breathing, ears twitching) or laughing (shaking, sparkles). */
function rabbit(laughing: boolean): string {
  const body = icon('fluent-emoji-flat', 'rabbit').body;
  // Both animations move "#r" about (16, 30), near the feet, so the rabbit leans and squashes from
  // the ground. The second sparkle starts half a second late, half of its one-second cycle, so the
  // two take turns.
  const anim = laughing
    ? `@keyframes s{0%,100%{transform:rotate(-6deg) translateY(0)}25%{transform:rotate(6deg) translateY(-1.5px)}50%{transform:rotate(-4deg) translateY(0)}75%{transform:rotate(5deg) translateY(-1px)}}
       #r{animation:s .45s ease-in-out infinite;transform-origin:16px 30px}
       @keyframes h{0%{opacity:0;transform:translate(0,2px) scale(.6)}30%{opacity:1}100%{opacity:0;transform:translate(3px,-6px) scale(1.1)}}
       .h{animation:h 1s ease-out infinite;transform-box:fill-box;transform-origin:center}.h2{animation-delay:.5s}`
    : `@keyframes b{0%,100%{transform:scale(1,1)}50%{transform:scale(1.03,.97)}}#r{animation:b 2.4s ease-in-out infinite;transform-origin:16px 30px}`;
  // Laughter as sparkles rising beside the head: no word, so it reads the same in every language.
  const sparkle = (x: number, y: number) =>
    `<path d="M${x} ${y - 3}Q${x + 0.6} ${y - 0.6} ${x + 3} ${y}Q${x + 0.6} ${y + 0.6} ${x} ${y + 3}Q${x - 0.6} ${y + 0.6} ${x - 3} ${y}Q${x - 0.6} ${y - 0.6} ${x} ${y - 3}Z" fill="#ff6aa6" stroke="#fff" stroke-width="1.2" stroke-linejoin="round" paint-order="stroke"/>`;
  // The sparkles stay outside "#r" and so do not shake with the body.
  const ha = laughing ? `<g class="h">${sparkle(6, 3.5)}</g><g class="h h2">${sparkle(26, 1.5)}</g>` : '';
  // The viewBox begins at (-1, -4), beyond the icon's own corner, to leave room for the shaking
  // and the rising sparkles. Both states use it, so the rabbit keeps its size when the pictures
  // are swapped.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -4 34 36"><style>${anim}</style><g id="r">${body}</g>${ha}</svg>`;
}

/** The start screen's egg: idle (rocking gently) or cracking open with a chick peeking out. */
function egg(cracking: boolean): string {
  const egg = icon('fluent-emoji-flat', 'egg').body;
  const chick = icon('fluent-emoji-flat', 'hatching-chick').body;
  // The idle egg rests for the first 70 percent of its cycle, 1.75 of 2.5 seconds, and rocks in
  // what remains.
  if (!cracking) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><style>@keyframes w{0%,70%,100%{transform:rotate(0)}78%{transform:rotate(-8deg)}86%{transform:rotate(8deg)}94%{transform:rotate(-4deg)}}#e{animation:w 2.5s ease-in-out infinite;transform-origin:16px 30px}</style><g id="e">${egg}</g></svg>`;
  }
  // The steps are timed to each other. The crack, about 29.3 units long, is hidden by a dash of 30
  // and drawn within 1 second; a longer crack needs a larger dash and offset. The egg fades from
  // 45 to 55 percent of 2.2 seconds, about 0.99 to 1.21, while the chick rises until 1.32.
  // "forwards" holds the last frame, or the egg would return. The crack lies inside "#e" to rock
  // with the shell.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><style>
    @keyframes w{0%,100%{transform:rotate(0)}20%{transform:rotate(-10deg)}40%{transform:rotate(10deg)}60%{transform:rotate(-6deg)}80%{transform:rotate(4deg)}}
    @keyframes c{0%{stroke-dashoffset:30}100%{stroke-dashoffset:0}}
    @keyframes o{0%,45%{opacity:1}55%,100%{opacity:0}}
    @keyframes p{0%,45%{opacity:0;transform:translateY(3px)}60%,100%{opacity:1;transform:translateY(0)}}
    #e{animation:w .6s ease-in-out 2;transform-origin:16px 30px}
    #k{stroke-dasharray:30;animation:c 1s ease-out forwards}
    #g{animation:o 2.2s forwards}#h{animation:p 2.2s forwards;opacity:0}
  </style><g id="g"><g id="e">${egg}<path id="k" d="M7 15l3 2l2-3l3 3l2-3l3 3l2-3l3 2l2-2" fill="none" stroke="#8a5a3a" stroke-width=".8" stroke-linejoin="round"/></g></g><g id="h">${chick}</g></svg>`;
}

function pointHand(): string {
  return doc(32, 32, icon('fluent-emoji-flat', 'backhand-index-pointing-up').body);
}

/** Every screen picture by its logical name (without the "assets/images/" prefix). */
export function uiPictures(): Record<string, string> {
  const lockBody = icon('fluent-emoji-flat', 'locked').body;
  // The values are SVG source whatever extension the key has. Note that "back.png" shows the grid
  // of levels, while "back_button.png" has the arrow. The start symbol's shift of -12 offsets its
  // scale of 1.24 and keeps it centred: 50 x 1.24 - 12 is 50 again.
  return {
    'splash_bg.jpg': backdrop('splash'),
    'startscreen_bg.jpg': backdrop('start'),
    'category_bg.jpg': backdrop('category'),
    'dashboard_bg.jpg': backdrop('dashboard'),
    'logo.png': logo(),
    'start_button.png': roundButton('green', `<g transform="translate(-12 -12) scale(1.24)">${sym.play}</g>`),
    'setting_button.png': roundButton('purple', sym.gear),
    'privacy_policy_btn.png': roundButton('blue', sym.shield),
    'back_button.png': roundButton('orange', sym.backArrow),
    'left_button.png': roundButton('blue', sym.left),
    'right_button.png': roundButton('blue', sym.right),
    'top.png': roundButton('green', sym.up),
    'bottom.png': roundButton('green', sym.down),
    'reload.png': roundButton('blue', sym.reload),
    'next.png': roundButton('green', sym.next),
    'back.png': roundButton('orange', sym.levels),
    'close_button.png': roundButton('red', sym.close),
    'yes_button.png': roundButton('green', sym.check),
    'no_button.png': roundButton('red', sym.close),
    'music_on.png': roundButton('pink', sym.note),
    'music_off.png': roundButton('grey', sym.note + sym.slash),
    'volume_on.png': roundButton('blue', sym.speaker + sym.waves),
    'volume_off.png': roundButton('grey', sym.speaker + sym.mute),
    'moreapp.png': pillButton(pills.moreapp, `<g transform="translate(14 4) scale(.9)">${sym.levels}</g>`),
    'update_btn.png': pillButton(pills.update),
    'later_btn.png': pillButton(pills.later),
    'selected.png': dot(true),
    'unselected.png': dot(false),
    'lock.png': doc(32, 32, lockBody),
    'border.png': doc(
      134,
      100,
      `<rect x="3" y="3" width="128" height="94" rx="12" fill="none" stroke="#fff" stroke-width="6"/><rect x="6.5" y="6.5" width="121" height="87" rx="9" fill="none" stroke="#ffad33" stroke-width="3"/>`,
      ' preserveAspectRatio="none"',
    ),
    'animals_bg.png': doc(
      222,
      1000,
      `<rect width="222" height="1000" fill="#c98b4f"/><rect x="12" y="0" width="210" height="1000" fill="#e8b172"/><rect x="26" y="0" width="196" height="1000" fill="#f6d9a8"/>` +
        Array.from(
          { length: 9 },
          (_, i) => `<rect x="26" y="${i * 120 + 40}" width="196" height="4" fill="#ecc68c"/>`,
        ).join(''),
      ' preserveAspectRatio="none"',
    ),
    'vector.png': doc(
      80,
      100,
      `<rect x="3" y="6" width="74" height="92" rx="14" fill="#d9a066"/><rect x="3" y="2" width="74" height="92" rx="14" fill="#fff"/><rect x="7" y="6" width="66" height="84" rx="11" fill="#fff6e3" stroke="#ffd27a" stroke-width="2"/>`,
    ),
    'point.png': pointHand(),
    'level_up.png': panel(panels.levelUp, stars(600, 330)),
    'setting_bg.png': panel(panels.settings),
    'exit_bg.png': panel(panels.exit),
    'update_bg.png': panel(panels.update),
    'moreapp_bg.png': panel(panels.moreApps),
    'forest.png': categoryCard('forest', 2, 'monkey', 'green'),
    'farmhouse.png': categoryCard('farmhouse', 8, 'cow', 'orange'),
    'desert.png': categoryCard('desert', 5, 'meerkat', 'red'),
    'vector1_a1.gif': rabbit(false),
    'vector1_a2.gif': rabbit(true),
    'vector2_a1.gif': egg(false),
    'vector2_a2.gif': egg(true),
  };
}
