export * from './paging';
export * from './search';
export * from './bank';
export * from './accounts';
export * from './partners';
export * from './goods';
export * from './version';
export * from './jdshare';
export { catalogue, type Endpoint, type EntryName } from './endpoints';
