// Where the words go on the screens' word-free pictures, and how they look, in each picture's own
// units. tools/ui.ts draws the plates and pills from these numbers; the screens write the words
// of the chosen language over them (components/picture_words.tsx). The English words at their
// full size sit exactly where the pictures used to carry them.

/** One line of words: centred on `cx`, its baseline at `baseline` while it has its full size. */
export interface WordsLine {
  kind: 'line';
  cx: number;
  baseline: number;
  /** The widest the line may be; longer words shrink until they fit. */
  maxWidth: number;
  size: number;
  fill: string;
  /** A stroke of this colour and width drawn under the letters. */
  outline?: { color: string; width: number };
}

/** Words that wrap: lines `lineHeight` apart, the first baseline at `baseline`, shrunk to end above `bottom`. */
export interface WordsBlock {
  kind: 'block';
  cx: number;
  baseline: number;
  width: number;
  bottom: number;
  size: number;
  lineHeight: number;
  fill: string;
}

export type WordsArea = WordsLine | WordsBlock;

/** A picture's size in its own units. */
export interface PictureSize {
  width: number;
  height: number;
}

export const palette = {
  green: ['#7ccf4f', '#4f9e2c'],
  orange: ['#ffad33', '#d97f0f'],
  blue: ['#4fb3ef', '#2a7fc0'],
  red: ['#f7685f', '#c53c35'],
  purple: ['#a77fe6', '#7450b8'],
  grey: ['#b9b9c3', '#85858f'],
  pink: ['#ff8fb8', '#d25b89'],
} as const;
export type Colour = keyof typeof palette;

/** A wide pill button, 100 high; a symbol on its left moves the words to the right. */
export interface Pill extends PictureSize {
  colour: Colour;
  withSymbol: boolean;
  words: WordsLine;
}

function pill(colour: Colour, width: number, withSymbol = false): Pill {
  const cx = withSymbol ? width / 2 + 24 : width / 2;
  return {
    width,
    height: 100,
    colour,
    withSymbol,
    words: {
      kind: 'line',
      cx,
      baseline: 64,
      maxWidth: width - (withSymbol ? 120 : 60),
      size: 44,
      fill: '#fff',
      outline: { color: palette[colour][1], width: 6 },
    },
  };
}

export const pills = {
  moreapp: pill('purple', 360, true),
  update: pill('green', 300),
  later: pill('grey', 300),
} as const;

/** A dialog panel: a ribbon of `ribbonWidth` carrying the title, and room below for the message. */
export interface Panel extends PictureSize {
  ribbon: Colour;
  ribbonWidth: number;
  title: WordsLine;
  message?: WordsArea;
}

function panel(width: number, ribbon: Colour, ribbonWidth: number, message?: WordsArea): Panel {
  return {
    width,
    height: 1000,
    ribbon,
    ribbonWidth,
    title: {
      kind: 'line',
      cx: width / 2,
      baseline: 100,
      maxWidth: ribbonWidth - 40,
      size: 82,
      fill: '#fff',
      outline: { color: palette[ribbon][1], width: 10 },
    },
    message,
  };
}

const MESSAGE = {
  kind: 'block',
  cx: 600,
  baseline: 330,
  bottom: 620,
  size: 68,
  lineHeight: 86,
  fill: '#8a5a3a',
} as const;

// The ribbons keep the widths they had around the English titles; the message widths break the
// English messages where they broke when they were drawn.
export const panels = {
  settings: panel(1100, 'purple', 508),
  moreApps: panel(800, 'purple', 554),
  exit: panel(1200, 'orange', 324, { ...MESSAGE, width: 720 }),
  update: panel(1200, 'blue', 692, { ...MESSAGE, width: 850, bottom: 600 }),
  levelUp: panel(1200, 'green', 554, {
    kind: 'line',
    cx: 600,
    baseline: 530,
    maxWidth: 960,
    size: 80,
    fill: '#8a5a3a',
  }),
} as const;

/** The category cards, 400 × 420, their words on a pill along the bottom. */
export const categoryCard = {
  width: 400,
  height: 420,
  label: { x: 30, y: 330, width: 340, height: 66 },
  words: (colour: Colour): WordsLine => ({
    kind: 'line',
    cx: 200,
    baseline: 378,
    maxWidth: 310,
    size: 46,
    fill: '#fff',
    outline: { color: palette[colour][1], width: 6 },
  }),
};

/** The logo, 760 × 300: the game's name drawn, its tagline written below. */
export const logo = {
  width: 760,
  height: 300,
  tagline: {
    kind: 'line',
    cx: 430,
    baseline: 270,
    maxWidth: 640,
    size: 54,
    fill: '#fff',
    outline: { color: '#2a7fc0', width: 10 },
  } satisfies WordsLine,
};
