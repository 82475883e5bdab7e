export * from './axe';
export * from './browser';
export * from './build';
export * from './fixture';
export * from './host-fixture/bundle';
export * from './host-fixture/driver';
export type * from './host-fixture/protocol';
export * from './preview';
