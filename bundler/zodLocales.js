// zod's locale index with English alone: the only locale the app configures.
export { default as en } from 'zod/v4/locales/en.js';
