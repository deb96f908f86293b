export * from './api-error';
export * from './app-api';
export * from './source-node-call';
export * from './core-endpoints';
