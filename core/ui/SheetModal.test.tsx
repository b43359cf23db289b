/*
 * Follows one sheet through hidden, shown and hidden again, checking when the underlying modal
 * exists.
 */
import { render } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { SheetModal } from './SheetModal';

describe('SheetModal', () => {
  it('is built the first time it is shown and kept once hidden again, for its closing slide', () => {
    const sheet = (visible: boolean) => (
      <SheetModal visible={visible} animationType="slide">
        <Text>Contact</Text>
      </SheetModal>
    );
    const screen = render(sheet(false));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    screen.rerender(sheet(true));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Contact')).toBeTruthy();
    screen.rerender(sheet(false));
    // `getByType` throws when nothing matches, so this shows both that the modal is still mounted
    // and that it was told to hide.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
