/*
 * Renders the settings dialog once with fixed settings, works its controls one after another and
 * checks the record handed to onChange. The mock stores nothing and no rerender follows, so each
 * expected record is the starting one plus a single field, not the sum of earlier changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChatTranslationSettings } from './ChatTranslationSettings';
import { translationLanguages } from './languages';
import { DEFAULT_TRANSLATION_SETTINGS } from './settings';

test('every control hands the whole record with one field changed and shows only what it is given', () => {
  const onChange = jest.fn();
  const onClose = jest.fn();
  const settings = { ...DEFAULT_TRANSLATION_SETTINGS, operatorLanguage: 'de' as const };
  render(<ChatTranslationSettings visible settings={settings} onChange={onChange} onClose={onClose} />);

  fireEvent(screen.getByLabelText('Automatic translation'), 'valueChange', true);
  expect(onChange).toHaveBeenLastCalledWith({ ...settings, enabled: true });
  fireEvent(screen.getByLabelText('Show original to customer'), 'valueChange', true);
  expect(onChange).toHaveBeenLastCalledWith({ ...settings, showOriginal: true });

  const radios = screen.getAllByRole('radio');
  // Twenty languages for the operator, then Auto detect and the twenty for the customer.
  expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
    ...translationLanguages.map((language) => language.name),
    'Auto detect',
    ...translationLanguages.map((language) => language.name),
  ]);
  // German stays checked because the settings given say de; the two changes reported so far have
  // not touched either row.
  expect(
    radios.filter((radio) => radio.props.accessibilityState?.checked).map((r) => r.props.accessibilityLabel),
  ).toEqual(['German', 'Auto detect']);
  fireEvent.press(radios[1]);
  expect(onChange).toHaveBeenLastCalledWith({ ...settings, operatorLanguage: 'es' });
  // Index 22 is Spanish in the customer's row: the operator's languages take 0 to 19, Auto detect
  // is 20 and English 21.
  fireEvent.press(radios[22]);
  expect(onChange).toHaveBeenLastCalledWith({ ...settings, visitorLanguage: 'es' });
  // Nothing changes until the new settings come back.
  expect(screen.getByLabelText('Automatic translation').props.on).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(onClose).toHaveBeenCalled();
});
