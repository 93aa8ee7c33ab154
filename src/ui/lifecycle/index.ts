export * from './animation';
export * from './curves';
export * from './frames';
export * from './hooks';
