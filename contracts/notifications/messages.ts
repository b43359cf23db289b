// English interface texts of the notification bell and panel.
export const notificationsMessagesEn = Object.freeze({
  bellAriaLabel: 'Notifications',
  panelTitle: 'Notifications',
  empty: 'No notifications yet',
  markAllRead: 'Mark all as read',
  markRead: 'Mark as read',
  loadMore: 'Load more',
  settingsLinkLabel: 'Notifications',
  settingsLinkDescription: 'In-app, browser, sound, and email preferences for your account.',
  // Exactly 1 takes the singular; other counts, 0 included, take the plural, so 0 reads "0 unread
  // notifications". The number goes in as it is, without grouping or an upper cap: 120 gives "120
  // unread notifications". A caller that wants "99+" must shorten it first.
  unreadCountLabel: (count: number): string =>
    count === 1 ? '1 unread notification' : `${count} unread notifications`,
  types: Object.freeze({
    conversation_new: 'New conversation',
    visitor_message: 'Visitor message',
    conversation_assigned: 'Assigned to you',
    conversation_transferred: 'Transferred',
    conversation_unassigned: 'Unassigned',
    mention: 'Mentioned you',
    billing_payment_failed: 'Billing',
    trial_ending: 'Trial ending',
  } as const),
} as const);
