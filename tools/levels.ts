// The built-in levels' scenes and animals in slot order, as the generators need them, read
// from the game's own level rows.
import { desertRows, farmHouseRows, forestRows, type LevelRow as LevelRowOfGame } from '../src/app/models/level_rows';
import { tabledScenes as tabledScenesOfGame } from '../src/app/models/data';

export type Category = 'forest' | 'farmhouse' | 'desert';

export interface LevelRow {
  scene: number;
  category: Category;
  animals: string[];
}

const rows: [Category, readonly LevelRowOfGame[]][] = [
  ['forest', forestRows],
  ['farmhouse', farmHouseRows],
  ['desert', desertRows],
];

/** Every level, in list order within each category. */
export const levels: LevelRow[] = rows.flatMap(([category, list]) =>
  list.map(([scene, animals]) => ({ scene, category, animals: animals.split(' ') })),
);

/** Levels by scene number. */
export const levelByScene = new Map(levels.map((l) => [l.scene, l]));

/** The scenes whose slot geometry is fixed in the level data rather than generated. */
export const tabledScenes: readonly number[] = tabledScenesOfGame;

/** The distinct animal names, sorted. */
export const animalNames: string[] = [...new Set(levels.flatMap((l) => l.animals))].sort();

/** The sound file an animal's slots play. */
export function soundFileOf(animal: string): string {
  return animal === 'hippopotamus' ? 'hippo.mp3' : animal + '.mp3';
}

/** Logical names of a level's per-slot files. */
export function slotName(scene: number, k: number): string {
  return `assets/images/c${scene}_${k}.png`;
}
export function shadowName(scene: number, k: number): string {
  return scene === 30 ? `assets/images/c30_shadow_${k}.png` : `assets/images/c${scene}_shadow${k}.png`;
}
export function backgroundName(scene: number): string {
  return `assets/images/category${scene}Bg.png`;
}
export function demoName(scene: number): string {
  return `assets/images/c${scene}_demo.png`;
}
