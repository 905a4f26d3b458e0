import './picture_words.css';
import type { ComponentChildren, JSX } from 'preact';
import { textDir } from '../i18n/locale';
import type { PictureSize, WordsArea, WordsBlock, WordsLine } from '../models/picture_words';
import { useFitBlock, useFitText } from './fit_text';
import { px } from './style';

// The game font's ascent and descent (Fredoka: 974 and 236 per 1000): with them a line's box is
// placed so that an English line at its full size has its baseline where the picture had it.
const ASCENT = 0.974;
const DESCENT = 0.236;

/** How far below the top of a line box `lineHeight` em high the baseline lies, in em. */
function baselineInLine(lineHeight: number): number {
  return (lineHeight - ASCENT - DESCENT) / 2 + ASCENT;
}

function look(area: WordsArea): JSX.CSSProperties {
  const outline = area.kind === 'line' ? area.outline : undefined;
  return {
    color: area.fill,
    // The stroke's width follows the font when a long word shrinks.
    ...(outline ? { '-webkit-text-stroke': `${outline.width / area.size}em ${outline.color}` } : {}),
  };
}

export interface AreaWordsProps {
  area: WordsArea;
  /** Logical pixels per picture unit. */
  scale: number;
  text: string;
  /** Given, the element names the dialog it is in. */
  id?: string;
}

/** Words of the chosen language written on a picture's plate, pill or message area. */
export function AreaWords(props: AreaWordsProps) {
  return props.area.kind === 'line' ? (
    <LineWords {...props} area={props.area} />
  ) : (
    <BlockWords {...props} area={props.area} />
  );
}

function LineWords({ area, scale, text, id }: AreaWordsProps & { area: WordsLine }) {
  const size = area.size * scale;
  const fit = useFitText<HTMLSpanElement>(size, text);
  return (
    <span
      ref={fit}
      id={id}
      class="picture-words"
      dir={textDir()}
      style={{
        ...look(area),
        left: px((area.cx - area.maxWidth / 2) * scale),
        width: px(area.maxWidth * scale),
        top: px((area.baseline - baselineInLine(1) * area.size) * scale),
        height: px(size),
        // In pixels, not em: a shrunk word stays centred on the line the full-size one had.
        lineHeight: px(size),
        fontSize: px(size),
      }}
    >
      {text}
    </span>
  );
}

function BlockWords({ area, scale, text, id }: AreaWordsProps & { area: WordsBlock }) {
  const size = area.size * scale;
  const fit = useFitBlock<HTMLSpanElement>(size, text);
  const lineHeight = area.lineHeight / area.size;
  const top = area.baseline - baselineInLine(lineHeight) * area.size;
  return (
    <span
      ref={fit}
      id={id}
      class="picture-words picture-words-block"
      dir={textDir()}
      style={{
        ...look(area),
        left: px((area.cx - area.width / 2) * scale),
        width: px(area.width * scale),
        top: px(top * scale),
        height: px((area.bottom - top) * scale),
        lineHeight,
        fontSize: px(size),
      }}
    >
      {text}
    </span>
  );
}

/**
 * A word-free picture at `height` logical pixels with words written over it. The picture is
 * decorative (unless `alt` names what it shows): the words are what a screen reader reads.
 */
export function WordsOnPicture(props: {
  url: string;
  size: PictureSize;
  height: number;
  class?: string;
  alt?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}) {
  const width = (props.height * props.size.width) / props.size.height;
  return (
    <span
      class={'words-on-picture' + (props.class ? ' ' + props.class : '')}
      style={{ ...props.style, width: px(width), height: px(props.height) }}
    >
      <img
        src={props.url}
        alt={props.alt ?? ''}
        draggable={false}
        style={{ width: px(width), height: px(props.height) }}
      />
      {props.children}
    </span>
  );
}
