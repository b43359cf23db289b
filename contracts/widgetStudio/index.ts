// The widget studio sub-package: tables, the appearance records, defaults, presets, contrast checks,
// studio features, localized copy, launcher placement, the public appearance, merge and fingerprint,
// business hours and the texts. The first module that offers a name wins.
export * from './tables';
export * from './appearance';
export * from './defaults';
export * from './presets';
export * from './contrast';
export * from './features';
export * from './localizedCopy';
export * from './launcher';
export * from './publicAppearance';
export * from './merge';
export * from './businessHours';
export * from './messages';
