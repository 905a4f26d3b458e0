export * from './navigator';
export { NavigatorHost, useBackHandler, useRouteEntry } from './navigator_host';
