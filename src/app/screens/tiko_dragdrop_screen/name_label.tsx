import { useFitText } from '../../components/fit_text';
import { px } from '../../components/style';
import { textDir } from '../../i18n/locale';

/**
 * The widest the name label grows, as a fraction of W: the levels' slots keep clear of this
 * box (tools/geometry.ts), so a long word shrinks rather than cover a silhouette.
 */
export const NAME_LABEL_MAX_W = 0.3;

/** The animal's word on its white box, one line, its font shrunk where the word is long. */
export function NameLabel(props: {
  text: string;
  fontSize: number;
  maxWidth: number;
  box: (el: HTMLDivElement | null) => void;
}) {
  const fit = useFitText<HTMLDivElement>(props.fontSize, props.text);
  return (
    <div
      class="dd-label"
      data-testid="name-label"
      dir={textDir()}
      ref={(el) => {
        fit.current = el;
        props.box(el);
      }}
      style={{ fontSize: px(props.fontSize), maxWidth: px(props.maxWidth) }}
    >
      {props.text}
    </div>
  );
}
