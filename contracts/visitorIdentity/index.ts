// The visitor domain's identity constants and normalisers, for the package's own modules only: the
// entry does not gather this directory.
export * from './constants';
export * from './normalize';
