export * from './ad_entry';
export * from './session_state';
export * from './lookups';
export * from './session_close';
export * from './ad_timer';
