/*
 * Checks the two pure rules behind the deletion screen: when the button may be used, and for whom
 * a preview counts.
 */
import { mayDelete, previewFor } from './rules';

const preview = {
  email: 'Demo@vesk.example',
  personalCompanies: [],
  sharedCompanies: [{ id: 'n', name: 'Northwind Coffee Roasters' }],
  blockers: [],
};
/**
 * Passes every condition, so each case below can spoil exactly one and show that it alone is
 * enough for a refusal.
 */
const ready = { preview, confirmation: 'Demo@vesk.example', password: 'secret', deleting: false };

describe('asking for deletion', () => {
  it('is allowed with the exact e-mail, a password and no blocker', () => {
    expect(mayDelete(ready)).toBe(true);
  });

  it.each([
    ['another letter case', { confirmation: 'demo@vesk.example' }],
    ['a leading blank', { confirmation: ' Demo@vesk.example' }],
    ['a trailing blank', { confirmation: 'Demo@vesk.example ' }],
    ['no password', { password: '' }],
    ['a deletion running', { deleting: true }],
    ['no preview', { preview: null }],
    ['a blocker', { preview: { ...preview, blockers: [{ code: 'SOLE_OWNER', message: 'Transfer it.' }] } }],
  ])('is refused with %s', (_, change) => {
    expect(mayDelete({ ...ready, ...change })).toBe(false);
  });

  it('counts a preview only for the user it was read for', () => {
    const held = { userId: 'user-1', preview };
    // Compares by identity: the held preview itself comes back, not a copy. No user at all gives
    // null, like a different user.
    expect(previewFor(held, 'user-1')).toBe(preview);
    expect(previewFor(held, 'user-2')).toBeNull();
    expect(previewFor(held, undefined)).toBeNull();
  });
});
