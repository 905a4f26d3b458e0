// Mutation testing of the core logic modules: `npm run mutate`. Not part of `npm test`: a run
// takes minutes. The report lands in bench-out/mutation/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/app/screens/tiko_dragdrop_screen/drop_judge.ts',
    'src/app/screens/tiko_dragdrop_screen/play_state.ts',
    'src/app/screens/tiko_dashboard_screen/paging.ts',
    'src/app/screens/tiko_dragdrop_screen/strip_scroll.ts',
    'src/app/screens/tiko_dragdrop_screen/point_hint.ts',
    'src/app/models/tiko_category_model/json_reader.ts',
    'src/app/models/tiko_category_model/json_writer.ts',
    'src/app/services/tiko_sharedpreferences.ts',
    'src/app/components/navigator/navigator.ts',
    'src/app/components/animated_button.tsx',
    'src/app/services/tiko_sound_sevice.ts',
    'src/app/constants/tiko_api_constant/ad_entry.ts',
    'src/platform/preferences.ts',
    'src/platform/url_launcher.ts',
    'src/app/screens/dialogs/tiko_level_up_dialog/next_press.ts',
  ],
  // The tsconfig needs no rewriting in the sandbox (it extends nothing), and the rewriter
  // needs a compiler API that the TypeScript in use no longer has: point it at no file.
  tsconfigFile: 'no-tsconfig-to-rewrite.json',
  concurrency: 6,
  timeoutMS: 20000,
  tempDirName: '.stryker-tmp',
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: 'bench-out/mutation/index.html' },
  jsonReporter: { fileName: 'bench-out/mutation/mutation.json' },
};
