/** A browser lays out flags with a font found the first time; a phone's text needs no such start. */
export function warmFlagGlyphs(): void {}
