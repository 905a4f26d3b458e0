import './panel_picture.css';
import { platform } from '../runtime';
import type { Panel } from '../models/picture_words';
import { useDialogTitleId } from './navigator';
import { AreaWords, WordsOnPicture } from './picture_words';
import { px } from './style';

export interface PanelPictureProps {
  /** The picture's asset name. */
  name: string;
  /** Where its title and message go. */
  panel: Panel;
  height: number;
  /** The plain panel's width. */
  width: number;
  /** The plain panel's colour. */
  plain?: string;
  /** The title on the ribbon; it names the dialog the panel is in. */
  title: string;
  /** The words below the title. */
  message?: string;
}

/** A dialog's panel picture with its title and message written on it, or a plain panel of the same size when the picture is missing. */
export function PanelPicture({ name, panel, height, width, plain, title, message }: PanelPictureProps) {
  const url = platform().assets.url(name);
  const titleId = useDialogTitleId();
  const scale = height / panel.height;
  const words = [
    <AreaWords key="title" area={panel.title} scale={scale} text={title} id={titleId} />,
    message !== undefined && panel.message ? (
      <AreaWords key="message" area={panel.message} scale={scale} text={message} />
    ) : null,
  ];
  if (url) {
    return (
      <WordsOnPicture url={url} size={panel} height={height} class="panel-picture">
        {words}
      </WordsOnPicture>
    );
  }
  // The words keep their places, on a box of the picture's proportions centred in the plain panel.
  const inner = (height * panel.width) / panel.height;
  return (
    <div
      class="panel-picture panel-picture-plain"
      style={{ height, width, ...(plain ? { '--panel-plain': plain } : {}) }}
    >
      <div class="panel-picture-words" style={{ width: px(inner), height: px(height), left: px((width - inner) / 2) }}>
        {words}
      </div>
    </div>
  );
}
