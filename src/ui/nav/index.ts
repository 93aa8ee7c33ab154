export * from './route';
export * from './navigator_state';
export * from './route_observer';
export * from './back';
export * from './navigator';
