// The uploads sub-package: limits, then types and content detection, then file names and storage
// keys; the first module that offers a name wins.
export * from './limits';
export * from './types';
export * from './fileNames';
export * from './drafts';
export * from './batch';
export * from './events';
export * from './antivirus';
