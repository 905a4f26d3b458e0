export { LevelUpDialog, type LevelUpDialogProps } from './level_up_dialog';
export { getNextTapCount, resetNextTapCount } from './next_press';
