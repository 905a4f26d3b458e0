// Builds the game for the tests, the benchmarks or the screenshots into dist-<purpose>/ with the
// fixed test key, then writes its precache list, as `npm run build` does for dist/.
// Run: npx tsx tools/build_for.ts test|bench|shots
import { build } from 'vite';
import { writePrecache } from './precache';
import { BUILD_KEY, buildDir, PURPOSES, type Purpose } from './lib/builds';
import { ROOT } from './paths';

export async function buildFor(purpose: Purpose): Promise<string> {
  const outDir = buildDir(purpose);
  // Read by vite.config.ts. The suites talk to their own backend on the same origin and to the
  // ad sandboxes, whatever the shell was set up to deploy.
  process.env.PAYLOAD_CIPHER_KEY = BUILD_KEY;
  for (const name of ['API_BASE_URL', 'VITE_ADMOB_WEB_PUBLISHER_ID', 'VITE_ADMOB_WEB_TEST']) delete process.env[name];
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const list = writePrecache(outDir);
  console.log(
    `built ${outDir} (offline cache: ${list.files.length} files, ${list.core.length} before it takes over, version ${list.version})`,
  );
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const purpose = process.argv[2] as Purpose;
  if (!PURPOSES.includes(purpose)) {
    console.error(`usage: tsx tools/build_for.ts ${PURPOSES.join('|')}`);
    process.exit(2);
  }
  await buildFor(purpose);
}
