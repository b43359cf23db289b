// The canned responses sub-package. The records and inputs are gathered by the package entry on
// their own, ahead of this.
export * from './errors';
export * from './variables';
export * from './slashTrigger';
export * from './ranking';
export * from './merge';
export * from './messages';
