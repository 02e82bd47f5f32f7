// Local stand-ins of the outside services, for tests and `npm start`.
export * from './backoffice';
export * from './manager';
