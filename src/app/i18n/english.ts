import { englishAnimalNames } from '../models/animal_names';

/**
 * Every text the game shows or names, in English: the built-in catalogue that the first
 * screen needs and every other language falls back on. `{n}` and `{m}` stand for numbers,
 * `{name}` for an animal's word.
 */
export const englishTexts = {
  gateTitle: 'Ask your parents',
  gateTap: 'To continue, tap:',
  digit0: 'Zero',
  digit1: 'One',
  digit2: 'Two',
  digit3: 'Three',
  digit4: 'Four',
  digit5: 'Five',
  digit6: 'Six',
  digit7: 'Seven',
  digit8: 'Eight',
  digit9: 'Nine',
  noConnection: 'No Internet Connection',
  checkConnection: 'Check Your Connection',
  noApps: 'No apps yet!',
  farewell: 'See you soon!',
  retryMessage: 'Oops! The game did not load.',
  retryButton: 'Try again',
  wellDone: 'Well done!',
  version: 'VERSION: ',
  language: 'Language',
  close: 'Close',
  back: 'Back',
  start: 'Start',
  rabbit: 'Rabbit',
  egg: 'Egg',
  settings: 'Settings',
  privacyPolicy: 'Privacy policy',
  up: 'Up',
  down: 'Down',
  place: 'Place {n} of {m}',
  placeTaken: '{name}, place {n} of {m}',
  animalPlaced: '{name} placed',
  levelWon: 'Level {n} won!',
  previousPage: 'Previous page',
  nextPage: 'Next page',
  level: 'Level {n}',
  levelLocked: 'Level {n}, locked',
  forest: 'Forest',
  farmhouse: 'Farmhouse',
  desert: 'Desert',
  yes: 'Yes',
  no: 'No',
  later: 'Later',
  update: 'Update',
  replay: 'Replay',
  next: 'Next',
  pictureMissing: 'Picture not available',
  app: 'App {n}',
  scrollDown: 'Scroll down',
  musicOn: 'Music on',
  musicOff: 'Music off',
  soundOn: 'Sound on',
  soundOff: 'Sound off',
  moreApps: 'More apps',
  houseAdName: 'Our other apps',
  previousBanner: 'Previous banner',
  nextBanner: 'Next banner',
  openBanner: 'Open banner {n}',
  // The words written on the dialogs' plates and message areas, and under the logo.
  levelUpTitle: 'Level up!',
  exitTitle: 'Exit',
  exitQuestion: 'Do you want to leave the game?',
  updateTitle: 'New version!',
  updateMessage: 'A new version of the game is ready. Update now?',
  tagline: 'animal puzzles',
};

/** The name of one text of the game. */
export type TextKey = keyof typeof englishTexts;

/** One language's words: the animals' names keyed on the stored names, and the game's texts. */
export interface Catalogue {
  names: Readonly<Record<string, string>>;
  texts: Readonly<Record<TextKey, string>>;
}

/** The built-in English catalogue. */
export const english: Catalogue = { names: englishAnimalNames, texts: englishTexts };
