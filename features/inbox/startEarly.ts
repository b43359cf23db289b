// Imported by the app's entry ahead of the router, so the first requests of a stored session leave as
// it runs: the companies and the inbox's first page.
import { startEarly } from '../../core/session/earlyStart';
import { askFirstPageEarly } from './earlyPage';

startEarly(askFirstPageEarly);
