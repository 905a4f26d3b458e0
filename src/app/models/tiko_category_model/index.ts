export * from './model';
export { floatText } from './json_writer';
