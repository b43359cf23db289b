/*
 * Pins when the inbox fits beside the conversation and how wide it becomes.
 */
import { conversationLayout } from './splitLayout';

describe('conversationLayout', () => {
  // At 1000 the share of 0.36 gives 360. At 780 it gives 280.8, raised to 320, and 320 + 460 just
  // fits; at 1400 it gives 504, cut to 400.
  it.each([
    [779, 1, { split: false, sidebarWidth: 0 }],
    [780, 1, { split: true, sidebarWidth: 320 }],
    [1000, 1, { split: true, sidebarWidth: 360 }],
    [1400, 1, { split: true, sidebarWidth: 400 }],
    [780, 0.85, { split: true, sidebarWidth: 320 }],
    [780, Number.NaN, { split: true, sidebarWidth: 320 }],
    // A large font needs a wider window: 400 × 1.5 + 460 × 1.5 = 1290.
    [1289, 1.5, { split: false, sidebarWidth: 0 }],
    [1290, 1.5, { split: true, sidebarWidth: 600 }],
    [Number.POSITIVE_INFINITY, 1, { split: false, sidebarWidth: 0 }],
    [Number.NaN, 1, { split: false, sidebarWidth: 0 }],
  ])('width %p at font scale %p', (width, fontScale, expected) => {
    expect(conversationLayout(width, fontScale)).toEqual(expected);
  });
});
