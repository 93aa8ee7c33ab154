export * from './locale';
export * from './app_localizations';
export * from './title_case';
