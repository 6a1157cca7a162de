export * from './codes.js';
export * from './import.js';
export * from './records.js';
export * from './bodies.js';
export * from './operations.js';
