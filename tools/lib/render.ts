// Renders SVG documents to PNG in headless Chromium, for contact sheets and raster assets.
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium';

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function svgDataUri(svg: string): string {
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/** Screenshot an HTML page of the given size. */
async function renderHtml(
  html: string,
  width: number,
  height: number,
  type: 'png' | 'jpeg' = 'png',
  quality?: number,
): Promise<Buffer> {
  const b = await getBrowser();
  const page = await b.newPage({ viewport: { width, height } });
  await page.setContent(html, { waitUntil: 'load' });
  const buf = await page.screenshot({ type, quality, omitBackground: type === 'png' });
  await page.close();
  return buf;
}

/** A grid of labelled SVGs, each shown in colour and, beside it, as a black silhouette. */
export async function contactSheet(
  items: { label: string; svg: string }[],
  cell = 150,
  cols = 8,
  silhouettes = true,
): Promise<Buffer> {
  const rows = Math.ceil(items.length / cols);
  const w = cols * cell * (silhouettes ? 2 : 1);
  const h = rows * (cell + 18);
  const cells = items
    .map(
      (it) =>
        `<div class="c"><div class="p"><img src="${svgDataUri(it.svg)}">${silhouettes ? `<img class="s" src="${svgDataUri(it.svg)}">` : ''}</div><div class="l">${it.label}</div></div>`,
    )
    .join('');
  const html = `<html><body style="margin:0;background:#e8f0d8;font:12px sans-serif">
<style>.c{display:inline-block;vertical-align:top;width:${cell * (silhouettes ? 2 : 1)}px;height:${cell + 18}px}
.p{display:flex;height:${cell}px}.p img{width:${cell}px;height:${cell}px;object-fit:contain}.s{filter:brightness(0)}
.l{text-align:center}</style>${cells}</body></html>`;
  return renderHtml(html, w, h);
}
