export * from './cover_logic';
export * from './cover_picture';
export * from './badges';
export * from './item_menu';
export * from './cards';
export * from './sections';
export * from './prototype';
