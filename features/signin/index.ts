export { Login } from './login';
export { LegalLinks, OPEN_PAGE_FAILED } from './login';
