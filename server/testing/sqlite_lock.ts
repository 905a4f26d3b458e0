// Another program holding the write lock of an SQLite file, as a backup tool or a second server
// in a long transaction would. Prints "locked" once it holds it; commits and exits when a line
// arrives on standard input, or after the given milliseconds.
// Arguments: file, [ms].
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';

const [file, msArg] = process.argv.slice(2);
const db = new Database(file, { timeout: 10_000 });
db.exec('BEGIN IMMEDIATE');
console.log('locked');
const release = () => {
  db.exec('COMMIT');
  db.close();
  process.exit(0);
};
createInterface({ input: process.stdin }).once('line', release);
if (msArg) setTimeout(release, Number(msArg));
