// One of several processes writing session starts and closes into one SQLite file, for the test
// of sharing a file between processes. Prints {"stored": n, "failed": n, "first": message}.
// Arguments: file, first session id, how many sessions, when to begin (epoch ms): the file is
// opened then, so that two writers on a new file also race to make it.
import { SqliteStore } from '../sqlite_store';

const [file, firstArg, countArg, atArg] = process.argv.slice(2);
if (file === undefined) throw new Error('usage: sqlite_writer FILE FIRST COUNT AT');
const first = Number(firstArg);
const count = Number(countArg);
let stored = 0;
let failed = 0;
let firstError: string | undefined;

async function attempt(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
    stored++;
  } catch (e) {
    failed++;
    firstError ??= (e as Error).message;
  }
}

await new Promise((r) => setTimeout(r, Math.max(0, Number(atArg) - Date.now())));
const store = await SqliteStore.open(file);
for (let i = first; i < first + count; i++) {
  const id = BigInt(i);
  await attempt(() =>
    store.insertSession({
      id,
      startedAt: new Date(),
      tokenHash: '',
      appPackageName: 'p',
      deviceType: 'android',
      hardwareId: '',
      mobileCompanyName: 'A',
      mobileModel: 'M',
      mobileAndroidVersion: '13',
      mobileDeviceVersion: '33',
      androidApi: 'board',
      appVersion: '0.04',
    }),
  );
  for (let k = 0; k < 3; k++) {
    await attempt(() =>
      store.addReport(
        {
          sessionId: id,
          duration: 1,
          providers: [{ providerCode: 'admob', units: [{ unitName: 'banner', asked: 1, shown: 1 }] }],
        },
        new Date(),
      ),
    );
  }
}
await store.close();
console.log(JSON.stringify({ stored, failed, first: firstError }));
