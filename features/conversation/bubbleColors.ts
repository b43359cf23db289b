// The operator's own bubbles are the same blue in both palettes, so their text colours are fixed too.
export const AGENT_BLUE = '#0866FF';
/** Times, captions and translations on an operator's bubble: 4.5:1 on its blue. */
export const AGENT_PALE = '#F5F8FF';
export const AGENT_TEXT = '#FFFFFF';
