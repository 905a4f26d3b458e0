// The mutation run's groups, named area:part: each runs on its own (`npm run mutate -- <group>`,
// or `-- <area>` for all its parts) in about a quarter of an hour at two workers. `tests` is what the group's vitest run includes; Stryker then
// runs, for each mutant, only the test files that import the mutated file.
const notTests = ['!**/*.test.ts', '!**/*.test.tsx'];
/**
 * The include list shared by the groups that mutate files under src/. The pattern goes through
 * every subfolder and takes both .ts and .tsx tests, so a new game test counts for all these
 * groups as soon as it exists. It can stay this wide because an ordinary mutant runs only the test
 * files that import its file. A mutant in code that runs at module load is the costly case, since
 * it meets the whole game suite. The groups hold one and the same array, not copies, so changing
 * it in place for one group would change it for the others too.
 */
const gameTests = ['src/**/*.test.{ts,tsx}'];
/**
 * The whole server suite, which only `server:rules` uses. The other server parts name their test
 * files one by one to keep load-time mutants quick. A new test file under server/ therefore joins
 * `server:rules` by itself, but it has to be added by hand to the list of any other part whose
 * code it exercises; until then that part's mutants can survive although a test would catch them.
 * Tests here match as .ts only, unlike the game's pattern, which also takes .tsx.
 */
const serverTests = ['server/**/*.test.ts'];

/**
 * run.mjs relies on the form of these keys. An area name selects the keys that start with it and a
 * colon, so `server` runs all five server parts, and the report folder is the key with its first
 * colon turned into a hyphen. With no name given, the groups run in the order written here,
 * without the `hidden` ones. In `mutate`, a pattern with `!` takes files out of the wider ones
 * before it: `core:models` drops json_reader and json_writer, which `core:levels` mutates. Moving
 * a file between such groups means editing both lists, or it is mutated twice or not at all.
 */
export const groups = {
  'core:app': {
    what: 'progress and switches, sound, the navigator, preferences, links, leaving',
    mutate: [
      'src/app/components/navigator/navigator.ts',
      'src/app/services/tiko_sharedpreferences.ts',
      'src/app/services/tiko_sound_sevice.ts',
      'src/platform/preferences.ts',
      'src/platform/url_launcher.ts',
      'src/platform/app_exit.ts',
    ],
    tests: gameTests,
  },
  'core:play': {
    what: 'the drop judge, play state, pointer input, paging, strip scroll, hints, the pulsing button',
    mutate: [
      'src/app/screens/tiko_dragdrop_screen/{drop_judge,play_state,drag_input,playable_slots,point_hint,strip_scroll}.ts',
      'src/app/screens/tiko_dashboard_screen/paging.ts',
      'src/app/screens/dialogs/tiko_level_up_dialog/next_press.ts',
      'src/app/components/animated_button.tsx',
    ],
    tests: gameTests,
  },
  'core:levels': {
    what: 'reading and writing the level records',
    mutate: ['src/app/models/tiko_category_model/{json_reader,json_writer}.ts'],
    tests: gameTests,
  },
  'core:models': {
    what: 'the level record, the built-in levels and their rows, the animal names',
    mutate: ['src/app/models/**/*.ts', '!src/app/models/tiko_category_model/{json_reader,json_writer}.ts', ...notTests],
    tests: gameTests,
  },
  'screens:play': {
    what: 'the drag-and-drop screen, the animal feedback and the level-up dialog',
    mutate: [
      'src/app/screens/tiko_dragdrop_screen/{drag_drop_screen.tsx,animal_feedback.ts}',
      'src/app/screens/dialogs/tiko_level_up_dialog/level_up_dialog.tsx',
    ],
    tests: gameTests,
  },
  'screens:choose': {
    what: 'the category chooser and the level dashboard with its pages and pictures',
    mutate: [
      'src/app/screens/tiko_dashboard_screen/{index.tsx,page_view.ts,image_cache.ts,page_state.ts}',
      'src/app/screens/main_category_screen.tsx',
    ],
    tests: gameTests,
  },
  'screens:components': {
    what: 'the navigator host, the stage, easing and the shared buttons and pages',
    mutate: [
      'src/app/components/**/*.{ts,tsx}',
      '!src/app/components/{navigator/navigator.ts,animated_button.tsx}',
      ...notTests,
    ],
    tests: gameTests,
  },
  'platform:media': {
    what: 'audio, music, speech, video and asset lookup behind their interfaces',
    mutate: ['src/platform/{audio,audio_howler,speech,video,assets}.ts'],
    tests: gameTests,
  },
  'platform:device': {
    what: 'HTTP, device facts, connectivity, lifecycle, system back, screen size and the rest of the platform',
    mutate: [
      'src/platform/*.ts',
      '!src/platform/{audio,audio_howler,speech,video,assets,preferences,url_launcher,app_exit}.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  'library:models': {
    what: "the service library's reply fields, cipher, session, update and banner models",
    mutate: ['src/orbelle/models/*.ts', '!src/orbelle/models/reply_reader.ts', ...notTests],
    tests: gameTests,
  },
  'library:reader': {
    what: "the service library's reply reader",
    mutate: ['src/orbelle/models/reply_reader.ts'],
    tests: gameTests,
  },
  'library:flows': {
    what: "the service library's transport, session, update and banner calls and the house-ad popup",
    mutate: ['src/orbelle/{api_service,advertise_popup,services}/*.{ts,tsx}', 'src/orbelle/index.ts', ...notTests],
    tests: gameTests,
  },
  'ads:layer': {
    what: 'ad set-up, waterfalls, timer, session close, usage record, connectivity watch',
    mutate: [
      'src/app/constants/tiko_api_constant/*.ts',
      'src/app/services/tiko_ad_count.ts',
      'src/app/services/tiko_connectivity_service.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  'ads:services': {
    what: 'the three ad services, the lazy ad networks and the H5 ad placement AdMob',
    mutate: [
      'src/app/services/tiko_ad_service/*.{ts,tsx}',
      '!src/app/services/tiko_ad_service/test_support.ts',
      'src/platform/ads/{lazy,browser}.ts',
      'src/platform/ads/admob/h5.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  'ads:sandbox': {
    what: 'the sandbox ad networks',
    mutate: ['src/platform/ads/sandbox/*.ts', ...notTests],
    tests: gameTests,
  },
  'boot:start': {
    what: 'the brand clip, the splash and its boot, the start and no-connection screens, the app root and its wiring',
    mutate: [
      'src/app/screens/{splash_screen,qev_splash_screen,tiko_start_screen,tiko_no_connection_screen}/*.{ts,tsx}',
      'src/app/{app_services.tsx,start_up.ts,my_app.tsx,config.ts,runtime.ts,routes.ts,screen_routes.tsx,process_state.ts,log.ts,timing.ts}',
      'src/app/constants/variable_constant.ts',
      'src/app/services/{app_lifecycle,load_with_retry,dependency_container}.ts',
      ...notTests,
    ],
    tests: gameTests,
  },
  'boot:gate': {
    what: 'the parental gate and the dialogs behind and beside it',
    mutate: ['src/app/screens/parental_gate/*.{ts,tsx}', 'src/app/screens/dialogs/*/index.tsx', ...notTests],
    tests: gameTests,
  },
  'server:rules': {
    what: "the backend's routes, replies, payloads, admin pages and stores",
    mutate: ['server/{api,replies,payloads,admin,store,store_health,sqlite_store,pg_store,open_store,cipher}.ts'],
    tests: serverTests,
  },
  // A mutant in code that runs as a module loads (a schema, a table of file types) is run against
  // every test the group includes, so each part names the tests that exercise its files: with the
  // whole server suite (its slow-client and file-limit trials alone take 20 s) one part took an hour.
  'server:app': {
    what: "the server's assembly, its error mapping, Host rules and start",
    mutate: ['server/{app,main}.ts'],
    tests: ['server/{app,operations,api,rules,admin,static_site,start_checks,shutdown,limits,floods}.test.ts'],
  },
  'server:floods': {
    what: 'the bounds on one client, the quiet log of refusals and the drain at shutdown',
    mutate: ['server/{floods,quiet_log,drain,store_errors}.ts'],
    tests: ['server/{floods,quiet_log,shutdown,app,sqlite_shared}.test.ts'],
  },
  'server:config': {
    what: "the server's configuration and cipher key",
    mutate: ['server/{config,cipher_key}.ts'],
    tests: ['server/{config,cipher_key_rules,start_checks,app}.test.ts'],
  },
  'server:files': {
    what: "the game's files as served, with their compressed copies",
    mutate: ['server/{static_site,precompress}.ts'],
    tests: ['server/{static_site,precompress,app}.test.ts'],
  },
  // Not part of a full run: shows that a mutant which breaks a module as it loads counts as killed.
  fixture: {
    what: 'a module that checks its table as it loads',
    mutate: ['mutation/fixture/digit_words.ts'],
    tests: ['mutation/fixture/*.fixture.ts'],
    hidden: true,
  },
};
