export * from './model';
export { floatText } from './json_writer';
export { checkPlayableList, isCompleteSlot, unplayableReason } from './playable';
