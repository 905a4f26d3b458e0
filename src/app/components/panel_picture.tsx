import './panel_picture.css';
import { platform } from '../runtime';

export interface PanelPictureProps {
  /** The picture's asset name. */
  name: string;
  height: number;
  /** The plain panel's width: the picture's own width at this height. */
  width: number;
  /** The plain panel's colour. */
  plain?: string;
}

/** A dialog's panel picture, or a plain panel of the same size when the picture is missing. */
export function PanelPicture({ name, height, width, plain }: PanelPictureProps) {
  const url = platform().assets.url(name);
  return url ? (
    <img class="panel-picture" src={url} alt="" draggable={false} style={{ height }} />
  ) : (
    <div class="panel-picture panel-picture-plain" style={{ height, width, ...(plain ? { '--panel-plain': plain } : {}) }} />
  );
}
