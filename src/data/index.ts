export * from './records';
export * from './database';
export * from './instance';
export * from './operations';
export * from './wholeDatabase';
