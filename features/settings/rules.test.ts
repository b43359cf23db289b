/*
 * Checks the settings rules with plain values and without rendering, so a failure points at a rule
 * rather than at the screen.
 */
import { canAnswer, deletionOffer, offersDeletion, signOutMessage } from './rules';

describe('settings rules', () => {
  it.each([
    ['owner', true],
    ['admin', true],
    ['agent', true],
    ['viewer', false],
  ] as const)('a %s may set a status: %s', (role, able) => {
    expect(canAnswer({ role })).toBe(able);
  });

  it('sets no status without a company', () => {
    expect(canAnswer(null)).toBe(false);
  });

  // Truthy values such as 1 and `'true'` must not count as the flag, and null must not throw. The
  // same user id goes into both calls, so the flag alone decides the result.
  it.each([
    [{ accountDeletion: true }, true],
    [{ accountDeletion: 'true' }, false],
    [{ accountDeletion: 1 }, false],
    [{ push: true }, false],
    [null, false],
  ])('offers deletion for %j: %s', (capabilities, offered) => {
    expect(offersDeletion(deletionOffer('user-1', capabilities), 'user-1')).toBe(offered);
  });

  it('keeps another user’s offer hidden', () => {
    // The flag is true here, so the differing ids are the sole reason for false.
    expect(offersDeletion(deletionOffer('user-1', { accountDeletion: true }), 'user-2')).toBe(false);
  });

  it('warns of unsent messages whenever the outbox holds any, failed ones too', () => {
    expect(signOutMessage([])).toBe('Push notifications will be disabled on this device.');
    expect(signOutMessage([{ state: 'failed' }])).toBe(
      'Unsent messages will be saved for this account. Push notifications will be disabled.',
    );
  });
});
