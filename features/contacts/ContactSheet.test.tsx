/*
 * Renders the sheet with malformed Unicode in a contact's name and address, to prove that one bad
 * value costs only its own link.
 */
import { render, screen } from '@testing-library/react-native';

import { ContactSheet } from './ContactSheet';

test('a contact with a lone surrogate in its address draws, its address shown without a link', () => {
  // encodeURIComponent throws on this half pair; mailLink turns that into null.
  const email = 'ada\ud800@example.com';
  render(
    <ContactSheet
      contact={{ id: 'c1', name: 'Ada \udc00Lovelace', email, phone: '+44 20 7946 0000' }}
      detail={null}
      message=""
      onMessage={jest.fn()}
      onClose={jest.fn()}
    />,
  );
  expect(screen.getByText(email)).toBeTruthy();
  expect(screen.queryByRole('link', { name: email })).toBeNull();
  expect(screen.getByRole('link', { name: '+44 20 7946 0000' })).toBeTruthy();
});
