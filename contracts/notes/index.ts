// Internal notes: errors first, then mentions, merge and catch-up, then the English texts. The note
// records themselves are gathered by the package entry on their own.
export * from './errors';
export * from './mentions';
export * from './catchUp';
export * from './messages';
