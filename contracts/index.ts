// The package's single entry. Positions are gathered in this order; a name that two positions offer
// is re-exported once, from the first position that offers it (explicit re-exports below the star
// lines would be how a later position is overruled). Modules inside the package import each other
// directly, never through this file.

// 1 environment settings
export * from './env';
// 2 roles and capabilities sub-package
export * from './roles';
// 3 sign-in forms
export * from './auth';
// 4 list queries
export * from './listQuery';
// 5 attachment records
export * from './attachments';
// 6 canned response records
export * from './cannedResponses/records';
// 7 conversation and message records
export * from './conversations';
// 8 contacts, companies, tags and custom fields
export * from './crm/records';
// 9 internal note records
// eslint-disable-next-line import/export -- forwards two notification records, the very same objects
export * from './notes/records';
// 10 notification records
// eslint-disable-next-line import/export -- the two that position 9 forwards are bound from there
export * from './notifications/records';
// 11 widget public API
export * from './widgetApi';
// 12 workspace records
export * from './workspaces';
// 13 realtime records
export * from './realtime';
// 14 AI suggested reply
export * from './aiReply';
// 15 visitor records
export * from './visitors';
// 16 customer timeline records
export * from './customerTimeline/records';
// 17 global search records
export * from './globalSearch/records';
// 18 identifiers
export * from './identifiers';
// 19 customer timeline sub-package
export * from './customerTimeline';
// 20 assignment sub-package
export * from './assignment';
// 21 canned responses sub-package
export * from './cannedResponses';
// 22 contacts and companies sub-package
export * from './crm';
// 23 internal notes sub-package
export * from './notes';
// 24 notifications sub-package
export * from './notifications';
// 25 global search rules
export * from './globalSearch/rules';
// 26 widget studio sub-package
// It forwards the locale table's WIDGET_LOCALE_CODES, the same item that position 34 offers.
// eslint-disable-next-line import/export
export * from './widgetStudio';
// 27 message view models
export * from './messageViews';
// 28 conversation list updates
export * from './conversationList';
// 29 connection state
export * from './liveChannel/connection';
// 30 typing and presence
export * from './liveChannel/typing';
// 31 read receipts
export * from './liveChannel/receipts';
// 32 uploads sub-package
export * from './uploads';
// 33 (left empty)
// 34 widget locales sub-package
// eslint-disable-next-line import/export
export * from './widgetLocales';
// 35 pre-chat form and working hours
export * from './chatSetup';
// 36 brand mark
export * from './brand';
// 37 cross-workspace lists
export * from './crossWorkspace';
// 38 store commerce records
export * from './commerce';
