// Assignment: errors first, then the rules, then the English texts.
export * from './errors';
export * from './rules';
export * from './messages';
