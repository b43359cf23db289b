export { SaveContact, type SaveContactProps } from './SaveContact';
