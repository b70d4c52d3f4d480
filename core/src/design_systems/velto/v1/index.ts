export * from './buttons';
export * from './badges';
export * from './shimmer';
export * from './feedback';
export * from './dialogs';
export * from './pickers';
export * from './app_bar';
