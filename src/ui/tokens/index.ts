export * from './design_tokens';
export * from './tokens_scope';
export * from './scope';
export * from './screen_size';
