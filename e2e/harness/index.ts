export * from './browser';
export * from './build';
export * from './host-fixture/bundle';
export type * from './host-fixture/protocol';
export * from './preview';
