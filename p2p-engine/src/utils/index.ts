export * from './logger';
export * from './settings';
export * from './platform';
export * from './clock';
export * from './segmentKey';
