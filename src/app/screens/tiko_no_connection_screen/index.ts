export { networkScreenRoute } from './network_screen';
