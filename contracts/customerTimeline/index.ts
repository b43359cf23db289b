// The customer timeline: constants, then the texts and descriptions, the cursor rules, the merge and
// the catch-up decision; the first module that offers a name wins. The record contracts and the
// metadata guard stand in the package entry on their own.
export * from './constants';
export * from './texts';
export * from './cursors';
export * from './merge';
export * from './catchUp';
