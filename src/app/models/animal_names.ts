// Five stored animal names are misspelled ("snack" for the snake). Stored progress and the
// sound file names rely on them, so they stay as they are in the data; only what the child
// sees and hears goes through this table.
const dictionaryWords: Readonly<Record<string, string>> = {
  snack: 'snake',
  woodkeeper: 'woodpecker',
  squirel: 'squirrel',
  wildbeest: 'wildebeest',
  capibara: 'capybara',
};

/** The word to show and speak for a stored animal name. */
export function spokenName(stored: string): string {
  return Object.hasOwn(dictionaryWords, stored) ? dictionaryWords[stored] : stored;
}
