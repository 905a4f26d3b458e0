// Size budgets of the bundled assets: everything shipped, the largest level, and what the boot
// and the start screen load. Run: npx tsx bench/assets_bench.ts
import { statSync } from 'node:fs';
import { join } from 'node:path';
import assetManifestJson from '../public/assets/manifest.json';

/**
 * Typed as an open string map, so that names put together at run time can be looked up too.
 */
const assetManifest: Record<string, string> = assetManifestJson;
import { levels, slotName, backgroundName, demoName, soundFileOf } from '../tools/levels';
import { PUBLIC_DIR } from '../tools/paths';
import { atMost } from './goals';
import { must } from '../e2e/must';

/**
 * Throws when a file named in the manifest is not on disk, which stops the bench rather than
 * counting it as nothing.
 */
const size = (url: string) => statSync(join(PUBLIC_DIR, url)).size;
/**
 * Duplicates are dropped after names become URLs, so two names that share one file count its bytes
 * once.
 */
const sum = (names: string[]) =>
  [...new Set(names.map((n) => must(assetManifest[n], `${n} in the asset manifest`)))].reduce((s, u) => s + size(u), 0);

const all = [...new Set(Object.values(assetManifest))].reduce((s, u) => s + size(u), 0);
atMost('all shipped assets', all / 1024 / 1024, 12, (v) => `${v.toFixed(2)} MB`);

/**
 * Only a strictly larger level replaces this one, so on a tie the earlier level is named.
 */
let worst = { scene: 0, bytes: 0 };
// Slots count from 1 while the array counts from 0: a level of three animals asks for slots 1, 2
// and 3.
for (const l of levels) {
  const names = [
    backgroundName(l.scene),
    demoName(l.scene),
    ...l.animals.map((_, k) => slotName(l.scene, k + 1)),
    ...l.animals.map((a) => `assets/audio/${soundFileOf(a)}`),
  ];
  const bytes = sum(names);
  if (bytes > worst.bytes) worst = { scene: l.scene, bytes };
}
atMost(`largest level (scene ${worst.scene})`, worst.bytes / 1024, 400, (v) => `${v.toFixed(1)} kB`);

/**
 * Kept by hand: a file counts towards the budget below only if it is listed here.
 */
const boot = [
  'assets/images/qev.mp4',
  'assets/images/splash_bg.jpg',
  'assets/images/logo.png',
  'assets/images/startscreen_bg.jpg',
  'assets/images/start_button.png',
  'assets/images/vector1_a1.gif',
  'assets/images/vector1_a2.gif',
  'assets/images/vector2_a1.gif',
  'assets/images/vector2_a2.gif',
  'assets/images/setting_button.png',
  'assets/images/privacy_policy_btn.png',
  'assets/audio/background.mp3',
  'assets/audio/click.mp3',
  'assets/audio/rabbit_laugh.m4a',
  'assets/audio/egg_creck.mp3',
];
atMost('asset files the boot and the start screen use, on disk', sum(boot) / 1024, 1536, (v) => `${v.toFixed(1)} kB`);
