// The web build gets new code with every page load: there are no over-the-air updates to offer.
export { mayRestartForUpdate, shouldCheckUpdate } from './updateRules';

export function UpdateBanner() {
  return null;
}
