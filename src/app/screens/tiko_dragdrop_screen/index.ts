export { DragDropScreen, type DragDropScreenProps } from './drag_drop_screen';
