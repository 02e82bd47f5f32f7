export * from './locales';
export * from './tags';
export * from './translate';
export * from './LocaleProviders';
