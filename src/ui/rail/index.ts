export * from './rail_logic';
export * from './rail_row';
export * from './rail_arrow';
export * from './horizontal_rail';
