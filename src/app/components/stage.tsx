import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { platform } from '../runtime';
import { textScript } from '../i18n/scripts';
import type { Viewport } from '../../platform/screen_size';

/** How the W×H stage sits in the viewport: scaled to fit, rotated a quarter turn in portrait. */
export interface StageFit {
  scale: number;
  rotated: boolean;
  viewportWidth: number;
  viewportHeight: number;
  width: number;
  height: number;
}

/** Fits a landscape stage into a viewport; a portrait viewport shows it turned so it stays landscape. */
export function fitStage(viewportWidth: number, viewportHeight: number, width: number, height: number): StageFit {
  const rotated = viewportHeight > viewportWidth;
  const scale = rotated
    ? Math.min(viewportWidth / height, viewportHeight / width)
    : Math.min(viewportWidth / width, viewportHeight / height);
  return { scale, rotated, viewportWidth, viewportHeight, width, height };
}

/** Turns a viewport point (pointer event client coordinates) into stage logical pixels. */
export function toStage(fit: StageFit, clientX: number, clientY: number): { x: number; y: number } {
  const dx = clientX - fit.viewportWidth / 2;
  const dy = clientY - fit.viewportHeight / 2;
  // The stage is turned 90° clockwise about its centre in portrait.
  const px = fit.rotated ? dy / fit.scale : dx / fit.scale;
  const py = fit.rotated ? -dx / fit.scale : dy / fit.scale;
  return { x: px + fit.width / 2, y: py + fit.height / 2 };
}

let currentFit: StageFit = fitStage(800, 400, 800, 400);

/** The stage's current fit, for code that turns pointer positions into stage positions. */
export function stageFit(): StageFit {
  return currentFit;
}

/** Viewport point → stage point with the current fit. */
export function clientToStage(clientX: number, clientY: number): { x: number; y: number } {
  return toStage(currentFit, clientX, clientY);
}

/** Sets the fit directly (tests). */
export function setStageFit(fit: StageFit): void {
  currentFit = fit;
}

function measureFit(viewport: Viewport, width: number, height: number): StageFit {
  const v = viewport.size();
  return fitStage(v.width || width, v.height || height, width, height);
}

/** The one stage of W×H logical pixels the whole game is drawn on. */
export function Stage(props: { width: number; height: number; children: ComponentChildren }) {
  const viewport = platform().viewport;
  const { width, height } = props;
  const [fit, setFit] = useState<StageFit>(() => measureFit(viewport, width, height));
  currentFit = fit;
  useEffect(() => {
    // A resize or rotation scales the whole stage; the logical sizes never change.
    return viewport.subscribe(() => setFit(measureFit(viewport, width, height)));
  }, [viewport, width, height]);
  const transform = `translate(-50%, -50%) ${fit.rotated ? 'rotate(90deg) ' : ''}scale(${fit.scale})`;
  return (
    <div class="viewport">
      <div
        class="stage"
        data-rotated={fit.rotated ? 'true' : 'false'}
        data-script={textScript()}
        style={{ width: props.width + 'px', height: props.height + 'px', transform }}
      >
        {props.children}
      </div>
    </div>
  );
}
