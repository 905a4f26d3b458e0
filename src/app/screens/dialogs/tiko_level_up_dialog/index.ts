export { LevelUpDialog } from './level_up_dialog';
export { getNextTapCount } from './next_press';
