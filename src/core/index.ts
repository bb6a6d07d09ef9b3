// Core: what every room may use and that uses nothing of src/ (domain types, settings, logger, time, the rules of days together, text, geometry, request and signing).
export * from './config';
export * from './geometry';
export * from './logger';
export * from './request';
export * from './sha256';
export * from './text';
export * from './time';
export * from './together';
export * from './types';
