export * from './navigator';
export { NavigatorHost, useBackHandler, useRouteEntry } from './navigator_host';
export { orbelleNavigator } from './orbelle_navigator';
