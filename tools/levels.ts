// The built-in levels' scenes and animals in slot order, as the generators need them.
// tools/levels.test.ts checks this table against the game's own level data.

export type Category = 'forest' | 'farmhouse' | 'desert';

export interface LevelRow {
  scene: number;
  category: Category;
  animals: string[];
}

const rows: [Category, number, string][] = [
  ['forest', 1, 'giraffe lion monkey alligator elephant bear parrot lemur'],
  ['forest', 2, 'parrot monkey toucan tapir cheetah sloth'],
  ['forest', 3, 'pelican parrot sparrow elephant deer turtle monkey giraffe'],
  ['forest', 4, 'lizard toucan bat panther sloth lemur gorilla monkey'],
  ['forest', 9, 'giraffe bear panda toucan monkey rabbit fox'],
  ['forest', 10, 'rhino monkey lion elephant giraffe'],
  ['forest', 11, 'sparrow turtle parrot tapir cheetah giraffe'],
  ['forest', 15, 'cheetah hawk meerkat elephant pig pangolin lion zebra'],
  ['forest', 16, 'antelope hyena hawk zebra alligator wildbeest'],
  ['forest', 17, 'hyena zebra wildbeest giraffe cheetah elephant lion'],
  ['forest', 18, 'hawk giraffe wildbeest cheetah antelope rabbit zebra hyena lion elephant'],
  ['forest', 19, 'owl duck rat raccoon panda turtle'],
  ['forest', 20, 'goat zebra owl giraffe elephant lion meerkat'],
  ['forest', 21, 'giraffe squirel ostrich lion rabbit turtle rhino'],
  ['forest', 23, 'elephant parrot bear capibara toucan monkey cheetah'],
  ['forest', 24, 'elephant turtle parrot giraffe zebra monkey'],
  ['forest', 26, 'pangolin deer turtle rabbit lion monkey alligator'],
  ['forest', 27, 'giraffe bear lion snack zebra elephant'],
  ['forest', 28, 'alligator cheetah rabbit owl bear tiger otter'],
  ['forest', 29, 'bat lemur sloth wildbeest zebra antelope'],
  ['forest', 30, 'elephant tiger turtle toucan cheetah rabbit'],
  ['forest', 31, 'crow rabbit gorilla antelope beaver lion elephant'],
  ['forest', 32, 'sheep chicken cow sparrow turtle lion elephant'],
  ['forest', 33, 'hawk pig crow hippopotamus alligator panda'],
  ['forest', 34, 'sparrow parrot giraffe fox owl hippopotamus toucan'],
  ['forest', 35, 'owl giraffe meerkat lion fox antelope'],
  ['forest', 36, 'chicken lizard giraffe duck otter sparrow owl'],
  ['forest', 37, 'monkey alligator bear deer owl turtle giraffe'],
  ['forest', 38, 'turtle alligator deer giraffe snack parrot lion'],
  ['forest', 39, 'owl meerkat zebra rhino lion hippopotamus'],
  ['forest', 40, 'turtle meerkat hawk sloth ostrich kangaroo rabbit owl'],
  ['forest', 41, 'rabbit bear lion panda elephant'],
  ['forest', 42, 'rabbit elephant panda owl snack horse giraffe deer'],
  ['forest', 43, 'elephant rhino hippopotamus gorilla squirel'],
  ['forest', 44, 'donkey hyena antelope lion zebra sheep'],
  ['forest', 45, 'pelican elephant monkey bear cheetah capibara'],
  ['forest', 46, 'panther sloth lemur gorilla cow pig sheep'],
  ['forest', 47, 'owl rabbit hawk wildbeest cheetah lion'],
  ['forest', 48, 'elephant gorilla tiger giraffe fox hedgehog'],
  ['forest', 49, 'rabbit parrot parrot deer zebra giraffe cheetah'],
  ['forest', 50, 'chicken giraffe owl meerkat goat lion elephant'],
  ['forest', 51, 'lion beaver turtle hippopotamus duck zebra rhino'],
  ['forest', 52, 'lizard monkey lion giraffe parrot pig duck'],
  ['forest', 53, 'panther sloth lemur gorilla cow pig sheep'],
  ['forest', 54, 'pangolin wildbeest sheep snack antelope tiger'],
  ['forest', 56, 'alligator hawk wildbeest zebra elephant cheetah lion'],
  ['forest', 57, 'antelope elephant monkey lion tiger zebra rhino'],
  ['forest', 59, 'giraffe fox crow hawk pig hippopotamus'],
  ['forest', 60, 'bat lemur sloth wildbeest zebra antelope'],
  ['forest', 63, 'rabbit rabbit turtle toucan tiger elephant'],
  ['forest', 66, 'zebra hawk meerkat cheetah elephant pig pangolin lion'],
  ['forest', 67, 'hippopotamus pig hawk fox giraffe'],
  ['forest', 68, 'lion rabbit gorilla sparrow beaver antelope elephant'],
  ['forest', 69, 'pangolin turtle lion rabbit giraffe zebra'],
  ['farmhouse', 8, 'horse cow duck chicken sheep'],
  ['farmhouse', 25, 'sparrow pig raccoon bear deer cow'],
  ['farmhouse', 12, 'sheep horse pig chicken cow'],
  ['farmhouse', 13, 'rat lizard horse sheep cat cow'],
  ['farmhouse', 14, 'sloth lizard duck chicken rabbit dog'],
  ['farmhouse', 22, 'panda antelope sheep chicken cow'],
  ['farmhouse', 55, 'chicken cow sheep horse pig goat'],
  ['farmhouse', 58, 'panda antelope giraffe fox crow hawk squirel'],
  ['farmhouse', 61, 'sloth lizard horse sheep cat cow'],
  ['farmhouse', 62, 'sparrow pig raccoon deer bear cow'],
  ['farmhouse', 64, 'elephant rhino hippopotamus gorilla squirel'],
  ['farmhouse', 65, 'owl meerkat zebra rhino lion hippopotamus'],
  ['desert', 5, 'meerkat boar tiger hawk ant'],
  ['desert', 6, 'woodkeeper sheep rabbit snack fox lizard rat squirel'],
  ['desert', 7, 'zebra boar meerkat elephant pangolin pig antelope wildbeest'],
];

/** Every level, in list order within each category. */
export const levels: LevelRow[] = rows.map(([category, scene, animals]) => ({ scene, category, animals: animals.split(' ') }));

/** Levels by scene number. */
export const levelByScene = new Map(levels.map((l) => [l.scene, l]));

/** The scenes whose slot geometry is fixed in the level data rather than generated. */
export const tabledScenes = [1, 5, 6, 7];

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
