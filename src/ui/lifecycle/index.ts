export * from './animation';
export * from './curves';
export * from './frames';
export * from './hooks';
export * from './frame_scheduler';
