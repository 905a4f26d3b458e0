import { screenHeight, screenWidth } from '../runtime';
import { CategoryModel, type Offset } from './tiko_category_model';
import sceneGeometryJson from './scene_geometry.json';

/** One slot's geometry: top-left corner in screen fractions, then size factors of H and W. */
export type SlotGeometry = readonly [dx: number, dy: number, heightFactor: number, widthFactor: number];

/** A built-in level: its scene number and its animals in slot order. */
type LevelRow = readonly [scene: number, animals: string];

const forestRows: readonly LevelRow[] = [
  [1, 'giraffe lion monkey alligator elephant bear parrot lemur'],
  [2, 'parrot monkey toucan tapir cheetah sloth'],
  [3, 'pelican parrot sparrow elephant deer turtle monkey giraffe'],
  [4, 'lizard toucan bat panther sloth lemur gorilla monkey'],
  [9, 'giraffe bear panda toucan monkey rabbit fox'],
  [10, 'rhino monkey lion elephant giraffe'],
  [11, 'sparrow turtle parrot tapir cheetah giraffe'],
  [15, 'cheetah hawk meerkat elephant pig pangolin lion zebra'],
  [16, 'antelope hyena hawk zebra alligator wildbeest'],
  [17, 'hyena zebra wildbeest giraffe cheetah elephant lion'],
  [18, 'hawk giraffe wildbeest cheetah antelope rabbit zebra hyena lion elephant'],
  [19, 'owl duck rat raccoon panda turtle'],
  [20, 'goat zebra owl giraffe elephant lion meerkat'],
  [21, 'giraffe squirel ostrich lion rabbit turtle rhino'],
  [23, 'elephant parrot bear capibara toucan monkey cheetah'],
  [24, 'elephant turtle parrot giraffe zebra monkey'],
  [26, 'pangolin deer turtle rabbit lion monkey alligator'],
  [27, 'giraffe bear lion snack zebra elephant'],
  [28, 'alligator cheetah rabbit owl bear tiger otter'],
  [29, 'bat lemur sloth wildbeest zebra antelope'],
  [30, 'elephant tiger turtle toucan cheetah rabbit'],
  [31, 'crow rabbit gorilla antelope beaver lion elephant'],
  [32, 'sheep chicken cow sparrow turtle lion elephant'],
  [33, 'hawk pig crow hippopotamus alligator panda'],
  [34, 'sparrow parrot giraffe fox owl hippopotamus toucan'],
  [35, 'owl giraffe meerkat lion fox antelope'],
  [36, 'chicken lizard giraffe duck otter sparrow owl'],
  [37, 'monkey alligator bear deer owl turtle giraffe'],
  [38, 'turtle alligator deer giraffe snack parrot lion'],
  [39, 'owl meerkat zebra rhino lion hippopotamus'],
  [40, 'turtle meerkat hawk sloth ostrich kangaroo rabbit owl'],
  [41, 'rabbit bear lion panda elephant'],
  [42, 'rabbit elephant panda owl snack horse giraffe deer'],
  [43, 'elephant rhino hippopotamus gorilla squirel'],
  [44, 'donkey hyena antelope lion zebra sheep'],
  [45, 'pelican elephant monkey bear cheetah capibara'],
  [46, 'panther sloth lemur gorilla cow pig sheep'],
  [47, 'owl rabbit hawk wildbeest cheetah lion'],
  [48, 'elephant gorilla tiger giraffe fox hedgehog'],
  [49, 'rabbit parrot parrot deer zebra giraffe cheetah'],
  [50, 'chicken giraffe owl meerkat goat lion elephant'],
  [51, 'lion beaver turtle hippopotamus duck zebra rhino'],
  [52, 'lizard monkey lion giraffe parrot pig duck'],
  [53, 'panther sloth lemur gorilla cow pig sheep'],
  [54, 'pangolin wildbeest sheep snack antelope tiger'],
  [56, 'alligator hawk wildbeest zebra elephant cheetah lion'],
  [57, 'antelope elephant monkey lion tiger zebra rhino'],
  [59, 'giraffe fox crow hawk pig hippopotamus'],
  [60, 'bat lemur sloth wildbeest zebra antelope'],
  [63, 'rabbit rabbit turtle toucan tiger elephant'],
  [66, 'zebra hawk meerkat cheetah elephant pig pangolin lion'],
  [67, 'hippopotamus pig hawk fox giraffe'],
  [68, 'lion rabbit gorilla sparrow beaver antelope elephant'],
  [69, 'pangolin turtle lion rabbit giraffe zebra'],
];

// Not in scene order: list order is what counts for play and unlocking.
const farmHouseRows: readonly LevelRow[] = [
  [8, 'horse cow duck chicken sheep'],
  [25, 'sparrow pig raccoon bear deer cow'],
  [12, 'sheep horse pig chicken cow'],
  [13, 'rat lizard horse sheep cat cow'],
  [14, 'sloth lizard duck chicken rabbit dog'],
  [22, 'panda antelope sheep chicken cow'],
  [55, 'chicken cow sheep horse pig goat'],
  [58, 'panda antelope giraffe fox crow hawk squirel'],
  [61, 'sloth lizard horse sheep cat cow'],
  [62, 'sparrow pig raccoon deer bear cow'],
  [64, 'elephant rhino hippopotamus gorilla squirel'],
  [65, 'owl meerkat zebra rhino lion hippopotamus'],
];

const desertRows: readonly LevelRow[] = [
  [5, 'meerkat boar tiger hawk ant'],
  [6, 'woodkeeper sheep rabbit snack fox lizard rat squirel'],
  [7, 'zebra boar meerkat elephant pangolin pig antelope wildbeest'],
];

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
