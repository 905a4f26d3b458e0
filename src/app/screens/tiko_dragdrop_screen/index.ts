export { DragDropScreen } from './drag_drop_screen';
