import { screenHeight, screenWidth } from '../runtime';
import { CategoryModel, type Offset } from './tiko_category_model';
import sceneGeometryJson from './scene_geometry.json';
import { desertRows, farmHouseRows, forestRows, type LevelRow } from './level_rows';

/** One slot's geometry: top-left corner in screen fractions, then size factors of H and W. */
export type SlotGeometry = readonly [dx: number, dy: number, heightFactor: number, widthFactor: number];

// The four scenes whose slots were measured by hand; the others come from scene_geometry.json,
// fitted to their artwork.
const tabledGeometry: Readonly<Record<number, readonly SlotGeometry[]>> = {
  1: [
    [0.01, 0.4, 0.6, 0.17],
    [0.12, 0.65, 0.3, 0.18],
    [0.69, 0.01, 0.4, 0.2],
    [0.3, 0.78, 0.2, 0.24],
    [0.55, 0.58, 0.36, 0.14],
    [0.7, 0.56, 0.38, 0.16],
    [0.3, 0.15, 0.25, 0.13],
    [0.45, 0.25, 0.35, 0.13],
  ],
  5: [
    [0.58, 0.53, 0.47, 0.1],
    [0.42, 0.45, 0.25, 0.16],
    [0.18, 0.58, 0.38, 0.22],
    [0.3, 0.05, 0.3, 0.15],
    [0.1, 0.5, 0.15, 0.15],
  ],
  6: [
    [0.18, 0.1, 0.25, 0.05],
    [0.5, 0.2, 0.34, 0.15],
    [0.7, 0.18, 0.4, 0.11],
    [0.34, 0.35, 0.3, 0.15],
    [0.66, 0.6, 0.33, 0.21],
    [0.48, 0.67, 0.16, 0.18],
    [0.25, 0.74, 0.2, 0.23],
    [0.04, 0.67, 0.3, 0.18],
  ],
  7: [
    [0.27, 0.6, 0.37, 0.2],
    [0.6, 0.35, 0.27, 0.18],
    [0.73, 0.6, 0.4, 0.15],
    [0.34, 0.25, 0.32, 0.2],
    [0.48, 0.75, 0.18, 0.25],
    [0.01, 0.68, 0.26, 0.19],
    [0.16, 0.27, 0.38, 0.16],
    [0.01, 0.35, 0.32, 0.16],
  ],
};

/** The scenes whose slot geometry is tabled here rather than fitted to the artwork. */
export const tabledScenes: readonly number[] = Object.keys(tabledGeometry).map(Number);

const sceneGeometry = sceneGeometryJson as unknown as Readonly<Record<string, readonly SlotGeometry[]>>;

/** The slot geometry of a scene, one entry per slot. */
export function geometryOfScene(scene: number): readonly SlotGeometry[] {
  const slots = tabledGeometry[scene] ?? sceneGeometry[String(scene)];
  if (!slots) throw new Error('no slot geometry for scene ' + scene);
  return slots;
}

// Every slot's sound follows its animal's name, scene 30 included: its fifth and sixth pictures
// are a cheetah and a rabbit, so they play "cheetah.mp3" and "rabbit.mp3" rather than each other's.
function soundFile(animal: string): string {
  return animal === 'hippopotamus' ? 'hippo.mp3' : animal + '.mp3';
}

function buildLevel(row: LevelRow, category: string, index: number, h: number, w: number): CategoryModel {
  const [scene, animals] = row;
  const names = animals.split(' ');
  const slots = geometryOfScene(scene);
  if (slots.length !== names.length) {
    throw new Error(`scene ${scene} has ${names.length} animals but ${slots.length} slot geometries`);
  }
  // Scene 30's shadow pictures carry an extra underscore before the slot number.
  const shadowPrefix = scene === 30 ? 'assets/images/c30_shadow_' : `assets/images/c${scene}_shadow`;
  const slotNumbers = names.map((_, k) => k + 1);
  return new CategoryModel({
    backgroundPath: `assets/images/category${scene}Bg.png`,
    animalsList: slotNumbers.map((k) => `assets/images/c${scene}_${k}.png`),
    blankAnimalList: slotNumbers.map((k) => `${shadowPrefix}${k}.png`),
    soundPath: names.map(soundFile),
    demo: `assets/images/c${scene}_demo.png`,
    animalsName: names,
    height: slots.map((s) => h * s[2]),
    width: slots.map((s) => w * s[3]),
    position: slots.map((s): Offset => ({ dx: s[0], dy: s[1] })),
    category,
    tag: BigInt(scene),
    isLock: index !== 0,
  });
}

function buildList(rows: readonly LevelRow[], category: string): CategoryModel[] {
  // Pixel sizes are fixed from the screen size known when the list is first read.
  const h = screenHeight();
  const w = screenWidth();
  return rows.map((row, index) => buildLevel(row, category, index, h, w));
}

let forest: CategoryModel[] | undefined;
let farmHouse: CategoryModel[] | undefined;
let desert: CategoryModel[] | undefined;

/**
 * The three process-wide category lists. Each is built from its table on its first read; the
 * progress store replaces them whole. Screens share the records, so an unlock is seen by all.
 */
export const categoryLists = {
  get forestList(): CategoryModel[] {
    return (forest ??= buildList(forestRows, 'forest'));
  },
  set forestList(list: CategoryModel[]) {
    forest = list;
  },
  get farmHouseList(): CategoryModel[] {
    return (farmHouse ??= buildList(farmHouseRows, 'farmhouse'));
  },
  set farmHouseList(list: CategoryModel[]) {
    farmHouse = list;
  },
  get desertList(): CategoryModel[] {
    return (desert ??= buildList(desertRows, 'desert'));
  },
  set desertList(list: CategoryModel[]) {
    desert = list;
  },
};

/** The current list of a category: "forest", "farmhouse", and any other name gives the desert list. */
export function listForCategory(name: string): CategoryModel[] {
  if (name === 'forest') return categoryLists.forestList;
  if (name === 'farmhouse') return categoryLists.farmHouseList;
  return categoryLists.desertList;
}

/** For tests: forgets all three lists, so the next read builds the built-in tables again. */
export function resetCategoryLists(): void {
  forest = undefined;
  farmHouse = undefined;
  desert = undefined;
}
