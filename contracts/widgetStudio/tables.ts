// The studio's vocabulary: choice lists, font stacks, the colour pattern and the limits of assets and
// dimensions. Frozen, since the server, the web application and the widget all read the same tables.
import { isUuid } from '../text';

export const WIDGET_FONT_FAMILIES = Object.freeze([
  'system',
  'inter',
  'geist',
  'source-sans',
  'ibm-plex-sans',
  'nunito-sans',
] as const);
export const WIDGET_LAUNCHER_ICONS = Object.freeze(['chat', 'message', 'help', 'custom'] as const);
export const WIDGET_LAUNCHER_SHAPES = Object.freeze([
  'circle',
  'rounded-square',
  'square',
  'rectangle',
] as const);
export const WIDGET_LAUNCHER_SIZES = Object.freeze(['sm', 'md', 'lg'] as const);
export const WIDGET_POSITIONS = Object.freeze(['bottom-right', 'bottom-left'] as const);
export const WIDGET_SHADOW_LEVELS = Object.freeze(['none', 'sm', 'md', 'lg'] as const);
export const WIDGET_DENSITIES = Object.freeze(['compact', 'comfortable'] as const);
export const WIDGET_HEADER_STYLES = Object.freeze(['solid', 'minimal', 'branded'] as const);
export const WIDGET_SEND_BUTTON_STYLES = Object.freeze(['icon', 'text', 'icon-text'] as const);
export const WIDGET_FONT_SIZE_SCALES = Object.freeze(['sm', 'md', 'lg'] as const);
export const WIDGET_COLOR_MODES = Object.freeze(['light', 'dark', 'system'] as const);
export const WIDGET_MOBILE_BEHAVIORS = Object.freeze(['responsive', 'fullscreen'] as const);
export const WIDGET_ASSET_KINDS = Object.freeze(['logo', 'launcher_icon', 'agent_avatar'] as const);
export const WIDGET_PRESET_IDS = Object.freeze(['clean', 'minimal', 'modern', 'dark', 'rounded'] as const);
export const WIDGET_ASSET_STATUSES = Object.freeze(['pending', 'verified', 'rejected'] as const);

export type WidgetFontFamily = (typeof WIDGET_FONT_FAMILIES)[number];
export type WidgetLauncherIcon = (typeof WIDGET_LAUNCHER_ICONS)[number];
export type WidgetLauncherShape = (typeof WIDGET_LAUNCHER_SHAPES)[number];
export type WidgetLauncherSize = (typeof WIDGET_LAUNCHER_SIZES)[number];
export type WidgetPosition = (typeof WIDGET_POSITIONS)[number];
export type WidgetShadowLevel = (typeof WIDGET_SHADOW_LEVELS)[number];
export type WidgetDensity = (typeof WIDGET_DENSITIES)[number];
export type WidgetHeaderStyle = (typeof WIDGET_HEADER_STYLES)[number];
export type WidgetSendButtonStyle = (typeof WIDGET_SEND_BUTTON_STYLES)[number];
export type WidgetFontSizeScale = (typeof WIDGET_FONT_SIZE_SCALES)[number];
export type WidgetColorMode = (typeof WIDGET_COLOR_MODES)[number];
export type WidgetMobileBehavior = (typeof WIDGET_MOBILE_BEHAVIORS)[number];
export type WidgetAssetKind = (typeof WIDGET_ASSET_KINDS)[number];
export type WidgetPresetId = (typeof WIDGET_PRESET_IDS)[number];
export type WidgetAssetStatus = (typeof WIDGET_ASSET_STATUSES)[number];

// CSS font-family values: names with a blank are quoted, generic and single-word names stand bare.
export const WIDGET_FONT_FAMILY_STACKS: Readonly<Record<WidgetFontFamily, string>> = Object.freeze({
  system:
    'system-ui, -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  inter: 'Inter, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  geist: 'Geist, Inter, system-ui, -apple-system, "Segoe UI", sans-serif',
  'source-sans': '"Source Sans 3", "Source Sans Pro", system-ui, sans-serif',
  'ibm-plex-sans': '"IBM Plex Sans", system-ui, sans-serif',
  'nunito-sans': '"Nunito Sans", system-ui, sans-serif',
});

/** "#" and six hexadecimal digits of either case, nothing around them; the case is kept as written. */
export const WIDGET_HEX_COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

// Studio assets have their own, shorter name limit than message attachments (255).
export const WIDGET_ASSET_LIMITS = Object.freeze({
  maxBytes: 524_288,
  maxWidth: 1024,
  maxHeight: 1024,
  minWidth: 16,
  minHeight: 16,
  allowedMimeTypes: Object.freeze(['image/png', 'image/jpeg', 'image/webp'] as const),
  signedUploadTtlSeconds: 600,
  signedDownloadTtlSeconds: 3600,
  configSigningBucketSeconds: 900,
  maxFilenameLength: 128,
});

export const WIDGET_DIMENSION_LIMITS = Object.freeze({
  offsetMin: 0,
  offsetMax: 120,
  borderRadiusMin: 0,
  borderRadiusMax: 32,
  widthMin: 300,
  widthMax: 480,
  heightMin: 360,
  heightMax: 800,
  maxHeightMin: 360,
  maxHeightMax: 900,
  autoOpenDelayMaxMs: 60_000,
});

export const WIDGET_ASSETS_BUCKET = 'widget-assets';

const MAX_STORAGE_KEY_LENGTH = 512;

export function widgetAssetStorageKeyPrefix(workspaceId: string): string {
  return `workspaces/${workspaceId}/widget-assets/`;
}

/**
 * Whether `key` names an object under the workspace's own asset folder. The workspace id must be UUID
 * text: an id such as "a/b" or "" would build a prefix that also covers other workspaces' folders.
 */
export function isWidgetAssetStorageKeyForWorkspace(key: unknown, workspaceId: unknown): boolean {
  if (typeof key !== 'string' || !isUuid(workspaceId)) return false;
  if (key.includes('..')) return false;
  const prefix = widgetAssetStorageKeyPrefix(workspaceId);
  return key.startsWith(prefix) && key.length > prefix.length && key.length <= MAX_STORAGE_KEY_LENGTH;
}
