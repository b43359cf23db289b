// The global search: its record contracts, then its rules; the first module that offers a name wins.
export * from './records';
export * from './rules';
