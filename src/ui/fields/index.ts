export * from './debouncer';
export * from './text_controller';
export * from './text_field_logic';
export * from './text_field';
export * from './search_field';
export * from './form_input_row';
export * from './expandable_section';
