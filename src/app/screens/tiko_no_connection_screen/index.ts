export { NetworkScreen, networkScreenRoute } from './network_screen';
