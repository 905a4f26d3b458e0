// Encode/decode of the three level lists and the progress store's save/load round trip.
// Run: npx tsx bench/levels_bench.ts
import { installPlatform } from '../src/app/runtime';
import { memoryPlatform } from '../src/platform/index';
import { fixedScreenSize } from '../src/platform/screen_size';
import { categoryLists } from '../src/app/models/data';
import { parse } from 'lossless-json';
import { CategoryModel, decodeCategoryList, encodeCategoryList } from '../src/app/models/tiko_category_model';
import { loadAllCategoryLists, saveAllCategoryLists } from '../src/app/services/tiko_sharedpreferences';
import { atMost } from './goals';

/**
 * Every timed step goes through measure, which runs it WARMUP times untimed, then RUNS times
 * against the clock, and prints and returns the median. The three lists are encoded once into
 * texts, and both decode steps read from those same strings. Only the sum of the encode and decode
 * medians is held to a limit; the other medians are printed for reference.
 */
const WARMUP = 300;
const RUNS = 1000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // NaN for no runs, which its goal reports as missed.
  const upper = s[mid] ?? NaN;
  return s.length % 2 ? upper : ((s[mid - 1] ?? NaN) + upper) / 2;
}

async function measure(label: string, run: () => unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    // Synchronous steps are awaited too, so every sample carries the same small cost of one
    // promise turn.
    await run();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  console.log(`${label}: ${m.toFixed(3)} ms median`);
  return m;
}

installPlatform(memoryPlatform({ screen: fixedScreenSize(800, 400) }));
const lists = [categoryLists.forestList, categoryLists.farmHouseList, categoryLists.desertList];
const texts = lists.map(encodeCategoryList);
console.log(
  `stored text: ${texts.reduce((n, t) => n + t.length, 0)} characters for ${lists.reduce((n, l) => n + l.length, 0)} levels`,
);

const enc = await measure('levels encode (3 lists)', () => lists.map(encodeCategoryList));
const dec = await measure('levels decode (3 lists)', () => texts.map(decodeCategoryList));
atMost('levels encode + decode (3 lists)', enc + dec, 2, (v) => `${v.toFixed(3)} ms`);
// The general lossless parser, for comparison with the level reader above.
await measure('levels decode via lossless-json parse (3 lists, reference)', () =>
  texts.map((t) => (parse(t) as unknown[]).map((e) => CategoryModel.fromJson(e))),
);
await measure('saveAllCategoryLists (MemoryPreferences)', saveAllCategoryLists);
await measure('loadAllCategoryLists (MemoryPreferences)', loadAllCategoryLists);
