export * from './api-error';
export * from './app-api';
