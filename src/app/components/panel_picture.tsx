import './panel_picture.css';
import { platform } from '../runtime';
import { useDialogTitleId } from './navigator';

export interface PanelPictureProps {
  /** The picture's asset name. */
  name: string;
  height: number;
  /** The plain panel's width: the picture's own width at this height. */
  width: number;
  /** The plain panel's colour. */
  plain?: string;
  /** The words drawn on the picture; given, they name the dialog the panel is in. */
  words?: string;
}

/** A dialog's panel picture, or a plain panel of the same size when the picture is missing. */
export function PanelPicture({ name, height, width, plain, words }: PanelPictureProps) {
  const url = platform().assets.url(name);
  const titleId = useDialogTitleId();
  const id = words ? titleId : undefined;
  return url ? (
    <img id={id} class="panel-picture" src={url} alt={words ?? ''} draggable={false} style={{ height }} />
  ) : (
    <div
      id={id}
      class="panel-picture panel-picture-plain"
      role={words ? 'img' : undefined}
      aria-label={words}
      style={{ height, width, ...(plain ? { '--panel-plain': plain } : {}) }}
    />
  );
}
