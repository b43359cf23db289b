// Internals that several customer-tool domains share. Not gathered by the package entry: each domain
// exports its own names built on these.
export * from './catchUp';
export * from './errors';
export * from './guards';
export * from './order';
export * from './time';
export * from './zonedClock';
