// `npm run mutate -- [group ...] [stryker options]`: runs Stryker on each named group in turn (all
// groups when none is named) and ends with each group's score and time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { groups } from './groups.mjs';

const args = process.argv.slice(2);
/**
 * A word without a leading hyphen is read as a group name, so an option's value must be joined to
 * it: in `--concurrency 4` the 4 would be taken for an unknown group.
 */
const named = args.filter((arg) => !arg.startsWith('-'));
const options = args.filter((arg) => arg.startsWith('-'));
// A name is a group (area:part) or an area, which stands for all its parts.
const partsOf = (name) => Object.keys(groups).filter((group) => group === name || group.startsWith(`${name}:`));
const unknown = named.filter((name) => partsOf(name).length === 0);
if (unknown.length) {
  console.error(`Unknown mutation group ${unknown.join(', ')}; the groups are:`);
  for (const [name, group] of Object.entries(groups)) console.error(`  ${name}: ${group.what}`);
  process.exit(2);
}
/**
 * The set keeps a group from running twice: `server server:app` runs server:app once. Hidden
 * groups run only when named.
 */
const chosen = named.length
  ? [...new Set(named.flatMap(partsOf))]
  : Object.keys(groups).filter((name) => !groups[name].hidden);
const reportDir = (name) => `bench-out/mutation/${name.replace(':', '-')}`;

function score(name) {
  const report = JSON.parse(readFileSync(`${reportDir(name)}/mutation.json`, 'utf8'));
  const count = {};
  let importKills = 0;
  for (const file of Object.values(report.files)) {
    for (const mutant of file.mutants) {
      count[mutant.status] = (count[mutant.status] ?? 0) + 1;
      // Test ids are matched by the name import_failures.ts gives its added test; the two strings
      // must change together.
      if (mutant.status === 'Killed' && (mutant.killedBy ?? []).some((id) => id.endsWith('the test file loads')))
        importKills++;
    }
  }
  const detected = (count.Killed ?? 0) + (count.Timeout ?? 0);
  // Mutants with any other status, such as compile errors, stay out of the score. With 45 killed,
  // 5 timed out, 8 survived and 2 uncovered, it is 50 of 60, or 83.3 %.
  const valid = detected + (count.Survived ?? 0) + (count.NoCoverage ?? 0);
  return { detected, valid, survived: count.Survived ?? 0, noCoverage: count.NoCoverage ?? 0, importKills };
}

const results = [];
for (const name of chosen) {
  const started = Date.now();
  // The call blocks, so groups never overlap. The group's name reaches Stryker through the
  // environment variable MUTATE_GROUP.
  const run = spawnSync('npx', ['stryker', 'run', ...options], {
    stdio: 'inherit',
    env: { ...process.env, MUTATE_GROUP: name },
  });
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  // Skipping the score here keeps a report left by an earlier run from being read as this one's;
  // the remaining groups still run.
  if (run.status !== 0) {
    results.push(`${name}: Stryker failed (exit ${run.status}) after ${minutes} min`);
    continue;
  }
  const s = score(name);
  results.push(
    `${name}: ${((100 * s.detected) / s.valid).toFixed(1)} % of ${s.valid} mutants killed ` +
      `(${s.survived} survived, ${s.noCoverage} without coverage, ${s.importKills} killed as the module loads) in ${minutes} min`,
  );
}
console.log(`\nMutation score\n${results.map((line) => `  ${line}`).join('\n')}`);
// Looks for the wording of the failure line pushed above, so both must stay the same. A low score
// alone does not fail the run here.
if (results.some((line) => line.includes('Stryker failed'))) process.exit(1);
