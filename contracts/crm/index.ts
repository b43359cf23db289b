// Contacts and companies: limits first, then the errors, the identity drafts and the English texts.
export * from './constants';
export * from './errors';
export * from './identity';
export * from './messages';
