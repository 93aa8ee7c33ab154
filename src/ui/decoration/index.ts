export * from './borders';
export * from './decoration';
export * from './ring_clipper';
export * from './css';
export * from './decorated_box';
