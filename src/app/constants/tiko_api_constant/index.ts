export * from './ad_entry';
export * from './session_state';
export * from './lookups';
