/*
 * Measures how much pairs of rendered elements differ, for each element id given on the command
 * line. It opens a local page in Chromium, waits for its fonts, screenshots the `.p` elements
 * under the id and compares the first two inside the page, where a canvas decodes the images. Each
 * id prints its result as JSON.
 */
import { chromium } from 'playwright-core';
const names = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--allow-file-access-from-files'] });
const p = await b.newPage({ viewport: { width: 1100, height: 800 }, deviceScaleFactor: 2 });
await p.goto('file:///tmp/cmp/cmp.html');
await p.evaluate(() => document.fonts.ready);
await p.waitForTimeout(300);
for (const name of names) {
  const halves = await p.locator(`#${name} .p`).all();
  const [a, c] = await Promise.all(halves.map((h) => h.screenshot()));
  // Counts differing pixels for shifts of -4 to 4 each way; channel differences summing to 61
  // count, 60 does not. The 8-pixel margin keeps shifted reads inside pictures of equal size.
  const r = await p.evaluate(`(async ([a, c]) => {
    const load = async (b64) => { const i = new Image(); i.src = 'data:image/png;base64,' + b64; await i.decode(); const cv = document.createElement('canvas'); cv.width = i.width; cv.height = i.height; const g = cv.getContext('2d'); g.drawImage(i, 0, 0); return g.getImageData(0, 0, i.width, i.height); };
    const A = await load(a), C = await load(c);
    let best = { dx: 0, dy: 0, bad: 1e18 };
    const res = [];
    for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) {
      let bad = 0;
      for (let y = 8; y < A.height - 8; y++) for (let x = 8; x < A.width - 8; x++) {
        const i = (y * A.width + x) * 4, j = ((y + dy) * C.width + (x + dx)) * 4;
        const d = Math.abs(A.data[i] - C.data[j]) + Math.abs(A.data[i + 1] - C.data[j + 1]) + Math.abs(A.data[i + 2] - C.data[j + 2]);
        if (d > 60) bad++;
      }
      if (dx === 0 && dy === 0) res.push(bad);
      if (bad < best.bad) best = { dx, dy, bad };
    }
    return { atZero: res[0], best, px: A.width * A.height };
  })(${JSON.stringify([a.toString('base64'), c.toString('base64')])})`);
  console.log(name, JSON.stringify(r));
}
await b.close();
