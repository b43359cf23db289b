/*
 * Pins down the studio's shared tables and the check that ties an asset key to one workspace. The
 * key cases all start from the folder prefix of one UUID workspace, with a second UUID playing the
 * foreign one. The table cases cover the colour pattern, the quoting in the font stacks and the
 * limits, including that the list of image types is itself frozen.
 */
import {
  isWidgetAssetStorageKeyForWorkspace,
  WIDGET_ASSET_LIMITS,
  WIDGET_FONT_FAMILY_STACKS,
  WIDGET_HEX_COLOR_PATTERN,
  widgetAssetStorageKeyPrefix,
} from '.';
import { ATTACHMENT_LIMITS } from '../uploads';

const WORKSPACE = '5f0c2a52-8f6e-4c1b-9a3d-2f4b6c8d0e1f';
const OTHER = '0b7e4a10-3c2d-4e5f-8a9b-1c2d3e4f5a6b';
const prefix = widgetAssetStorageKeyPrefix(WORKSPACE);

describe('asset storage keys', () => {
  it('joins the workspace id into its folder unchanged', () => {
    expect(prefix).toBe(`workspaces/${WORKSPACE}/widget-assets/`);
    // The builder doesn't check its id, so a slash goes straight through; the UUID rule is applied
    // only by the key check.
    expect(widgetAssetStorageKeyPrefix('x/y')).toBe('workspaces/x/y/widget-assets/');
  });

  // The prefix is 62 characters long (11 + 36 + 15), so the longest accepted key has 450
  // characters after it and 451 is one too many.
  it.each([
    ['the prefix alone', prefix, false],
    ['the prefix and one character', `${prefix}a`, true],
    ['two dots in the file name', `${prefix}logo..png`, false],
    ['two dots as a folder', `${prefix}../${OTHER}/widget-assets/a.png`, false],
    ['512 characters', prefix + 'a'.repeat(512 - prefix.length), true],
    ['513 characters', prefix + 'a'.repeat(513 - prefix.length), false],
    ['another workspace', `${widgetAssetStorageKeyPrefix(OTHER)}logo.png`, false],
    ['not a text', 42, false],
  ])('%s', (_label, key, expected) => {
    expect(isWidgetAssetStorageKeyForWorkspace(key, WORKSPACE)).toBe(expected);
  });

  // An id that is no UUID would widen the prefix: "" covers every "workspaces//…" key, and "a" sits
  // above "a/b"'s folder. Only UUID ids name a folder.
  it.each([
    ['an empty id', '', 'workspaces//widget-assets/logo.png'],
    ['an id with a slash', `${WORKSPACE}/x`, `workspaces/${WORKSPACE}/x/widget-assets/logo.png`],
    ['an id that is no text', 7, 'workspaces/7/widget-assets/logo.png'],
  ])('refuses every key for %s', (_label, workspaceId, key) => {
    // Each key begins with exactly the prefix its id would build, so the UUID test alone can
    // refuse it.
    expect(isWidgetAssetStorageKeyForWorkspace(key, workspaceId)).toBe(false);
  });
});

describe('studio tables', () => {
  it.each(['#a1b2c3', '#A1B2C3', '#aB12Cd'])('the colour pattern accepts %s', (color) => {
    expect(WIDGET_HEX_COLOR_PATTERN.test(color)).toBe(true);
  });

  it.each(['#FFF', 'FFFFFF', '#FFFFFFFF', ' #FFFFFF', '#FFFFFF ', '#FFFFFF\n', '#GGGGGG'])(
    'the colour pattern refuses %j',
    (color) => {
      // Without the m flag "$" matches only at the very end of the text, so even a trailing
      // newline is refused.
      expect(WIDGET_HEX_COLOR_PATTERN.test(color)).toBe(false);
    },
  );

  it('quotes exactly the stack entries that hold a blank', () => {
    const entries = Object.values(WIDGET_FONT_FAMILY_STACKS).flatMap((stack) => stack.split(', '));
    // Comparing the two booleans fails both ways: on a bare name with a blank and on a quoted
    // single word.
    for (const entry of entries) expect(entry.startsWith('"')).toBe(entry.includes(' '));
    expect(WIDGET_FONT_FAMILY_STACKS['source-sans']).toBe(
      '"Source Sans 3", "Source Sans Pro", system-ui, sans-serif',
    );
  });

  it('keeps the asset name limit apart from the attachments’ one', () => {
    expect(WIDGET_ASSET_LIMITS.maxFilenameLength).toBe(128);
    expect(ATTACHMENT_LIMITS.maxFilenameLength).toBe(255);
    expect(Object.isFrozen(WIDGET_ASSET_LIMITS.allowedMimeTypes)).toBe(true);
  });
});
