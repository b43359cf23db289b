// Notifications: dedupe keys, then the link, sound, browser and unread rules, then the tab
// election, then quiet hours, then the English texts.
export * from './dedupeKeys';
export * from './rules';
export * from './tabElection';
export * from './quietHours';
export * from './messages';
