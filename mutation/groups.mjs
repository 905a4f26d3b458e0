// The mutation run's groups: each runs on its own (`npm run mutate -- <group>`) within about a
// quarter of an hour at two workers. `tests` is what the group's vitest run includes; Stryker then
// runs, for each mutant, only the test files that import the mutated file.
const notTests = ['!**/*.test.ts', '!**/*.test.tsx'];
const gameTests = ['src/**/*.test.{ts,tsx}'];

export const groups = {
  core: {
    what: 'play logic, levels, progress, sound, navigator',
    mutate: [
      'src/app/screens/tiko_dragdrop_screen/*.ts',
      'src/app/screens/tiko_dashboard_screen/*.ts',
      'src/app/models/**/*.ts',
      'src/app/services/tiko_sharedpreferences.ts',
      'src/app/services/tiko_sound_sevice.ts',
      'src/app/components/navigator/navigator.ts',
      'src/app/components/animated_button.tsx',
      'src/app/screens/dialogs/tiko_level_up_dialog/next_press.ts',
      'src/platform/preferences.ts',
      'src/platform/url_launcher.ts',
      'src/platform/app_exit.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  library: {
    what: 'the service library: transport, cipher, session, update, banners, house-ad popup',
    mutate: ['src/orbelle/**/*.{ts,tsx}', '!src/orbelle/testing.ts', ...notTests],
    tests: gameTests,
  },
  ads: {
    what: 'the ad layer: set-up, waterfalls, ad services, usage record, connectivity, sandboxes',
    mutate: [
      'src/app/constants/tiko_api_constant/*.ts',
      'src/app/services/tiko_ad_service/*.{ts,tsx}',
      '!src/app/services/tiko_ad_service/test_support.ts',
      'src/app/services/tiko_ad_count.ts',
      'src/app/services/tiko_connectivity_service.ts',
      'src/platform/ads/**/*.ts',
      '!src/platform/ads/**/fake*.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  boot: {
    what: 'boot, start screen, dialogs and the parental gate',
    mutate: [
      'src/app/screens/splash_screen/*.{ts,tsx}',
      'src/app/screens/qev_splash_screen/*.tsx',
      'src/app/screens/tiko_start_screen/*.tsx',
      'src/app/screens/tiko_no_connection_screen/*.{ts,tsx}',
      'src/app/screens/parental_gate/*.{ts,tsx}',
      'src/app/screens/dialogs/*/index.tsx',
      'src/app/app_services.tsx',
      'src/app/start_up.ts',
      'src/app/my_app.tsx',
      'src/app/services/app_lifecycle.ts',
      'src/app/services/load_with_retry.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  server: {
    what: 'the server: api, replies, payloads, admin pages, stores, configuration, static files',
    mutate: ['server/*.ts', ...notTests],
    tests: ['server/**/*.test.ts'],
  },
  // Not part of a full run: shows that a mutant which breaks a module as it loads counts as killed.
  fixture: {
    what: 'a module that checks its table as it loads',
    mutate: ['mutation/fixture/digit_words.ts'],
    tests: ['mutation/fixture/*.fixture.ts'],
    hidden: true,
  },
};
