export { LegalLinks, OPEN_PAGE_FAILED, legalUrl, openUrl } from './LegalLinks';
