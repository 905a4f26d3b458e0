// The brand clip's files, as the screen asks for them and as the page names them to start its
// fetch early (vite.config.ts); kept free of imports so the build config can read them.

/** The clip's logical name in the asset manifest. */
export const CLIP_NAME = 'assets/images/qev.mp4';
/** The tag of its AV1 file, about half the VP9 file's size. */
export const CLIP_AV1_TAG = 'av1';
/** The tag of its first frame as a still picture, which the page shows until the clip plays. */
export const CLIP_POSTER_TAG = 'poster';
/** The clip's frame size, the still picture's too. */
export const CLIP_WIDTH = 640;
export const CLIP_HEIGHT = 360;
/** The AV1 clip's format, as the browser is asked whether it plays it. */
export const CLIP_AV1_TYPE = 'video/webm; codecs="av01.0.05M.08"';
