export * from './ad_entry';
