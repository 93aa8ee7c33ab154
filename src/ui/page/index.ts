export * from './measure_widget';
export * from './page_body';
