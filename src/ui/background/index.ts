export * from './shared_image_registry';
export * from './background_layers';
export * from './adaptive_background';
export * from './page_backdrop';
