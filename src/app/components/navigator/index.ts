export * from './navigator';
export { NavigatorHost, useBackHandler, useDialogTitleId, useRouteEntry } from './navigator_host';
export { orbelleNavigator } from './orbelle_navigator';
