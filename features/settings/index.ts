export { Settings } from './Settings';
export { sendOnEnterKey, useSendOnEnter } from './sendOnEnter';
