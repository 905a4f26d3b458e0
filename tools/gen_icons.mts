// Renders the tab icon (32 px) and the install icons (192 and 512 px, plus a maskable 512) from the giraffe picture.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const giraffe = readFileSync(path.join(root, 'public/assets/img/animals/giraffe.svg'), 'utf8');
const dataUrl = 'data:image/svg+xml;base64,' + Buffer.from(giraffe).toString('base64');

function page(size: number, safe: number): string {
  // A maskable icon keeps its picture inside the middle 80 % that every mask leaves.
  const inner = Math.round(size * safe);
  return `<html><body style="margin:0;width:${size}px;height:${size}px;background:#7e57c2;display:flex;align-items:center;justify-content:center">
<div style="width:${inner}px;height:${inner}px;border-radius:50%;background:#ffe082;display:flex;align-items:center;justify-content:center">
<img src="${dataUrl}" style="width:${Math.round(inner * 0.7)}px;height:${Math.round(inner * 0.7)}px"></div></body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
for (const [name, size, safe] of [
  // The page's own small icon, so that the tab and the install step never ask for the same file.
  ['icon-32.png', 32, 0.86],
  ['icon-192.png', 192, 0.86],
  ['icon-512.png', 512, 0.86],
  ['icon-maskable-512.png', 512, 0.72],
] as const) {
  const p = await browser.newPage({ viewport: { width: size, height: size } });
  await p.setContent(page(size, safe));
  await p.waitForTimeout(100);
  writeFileSync(path.join(root, 'public/icons', name), await p.screenshot({ type: 'png' }));
  await p.close();
}
await browser.close();
