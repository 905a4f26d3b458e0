/*
 * Maps route names to functions that build the matching screen element, so code can open a screen
 * through the table without importing its component.
 */
import type { RouteTable } from './routes';
import { MainCategoryScreen } from './screens/main_category_screen';
import { TikoDashboardScreen } from './screens/tiko_dashboard_screen';
import { DragDropScreen } from './screens/tiko_dragdrop_screen';
import { TikoStartScreen } from './screens/tiko_start_screen';

/** Every screen after the boot, as the route table hands them out. */
export const screenRoutes: RouteTable = {
  start: () => <TikoStartScreen />,
  home: () => <TikoStartScreen />,
  category: () => <MainCategoryScreen />,
  dashboard: (categoryName) => <TikoDashboardScreen categoryName={categoryName} />,
  // Arguments arrive in the order routeTo('level', categoryName, nextIndex) passes them.
  level: (categoryName, index) => <DragDropScreen index={index} categoryName={categoryName} />,
};
