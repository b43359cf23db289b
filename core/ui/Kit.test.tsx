/*
 * Pins the look and the accessible behaviour of small shared components: a button, an avatar, an
 * error banner and an empty state. Style props are flattened before comparison because they may be
 * nested arrays, and colours are compared with the light palette. Several tests rerender one tree
 * to show that a single prop turns a part on or off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Avatar, Button, Empty, ErrorBanner, initials } from './Kit';
import { lightColors } from './Theme';

describe('Button', () => {
  it('presses while enabled and ignores presses while disabled, drawn at 0.4', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<Button title="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    // The same mock is kept across the rerender, so a count still at 1 proves that the second
    // press was ignored.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.4);
  });

  it('draws the subtle form on the pale fill with blue text', () => {
    render(<Button title="Later" subtle />);
    const button = screen.getByRole('button', { name: 'Later' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: lightColors.pale,
      opacity: 1,
    });
    expect(StyleSheet.flatten(screen.getByText('Later').props.style).color).toBe(lightColors.blue);
  });
});

describe('Avatar', () => {
  // At most two letters are expected, in upper case, so a third word is dropped. The rows with a
  // doubled or leading space expect a single letter.
  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada lovelace byron', 'AL'],
    ['operator@example.com', 'O'],
    ['Ada  Lovelace', 'A'],
    [' ada', 'A'],
    ['', ''],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('shows the initials at 0.34 of the size, and the online dot only when online', () => {
    const { rerender } = render(<Avatar name="Ada Lovelace" size={50} />);
    // 50 × 0.34 gives the font size of 17.
    expect(
      StyleSheet.flatten(screen.getByText('AL', { includeHiddenElements: true }).props.style).fontSize,
    ).toBe(17);
    expect(screen.queryByLabelText('Online')).toBeNull();
    rerender(<Avatar name="Ada Lovelace" online />);
    expect(screen.getByLabelText('Online')).toBeTruthy();
  });

  it('shows an empty disc for an empty name', () => {
    render(<Avatar name="" />);
    // Null children mean the disc holds no text element at all, not even an empty one.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});

describe('ErrorBanner', () => {
  // toJSON is null only when nothing is rendered, so an empty message leaves no blank box behind.
  it.each([[''], [undefined], [null]])('renders nothing for %j', (message) => {
    render(<ErrorBanner message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the message as an alert', () => {
    render(<ErrorBanner message="Please sign in again." />);
    expect(screen.getByRole('alert')).toHaveTextContent('Please sign in again.');
  });
});

describe('Empty', () => {
  it('shows the spinner in place of the icon tile while loading, with title and detail', async () => {
    const { rerender, UNSAFE_queryAllByType } = render(
      <Empty title="No chats" detail="New chats show here." loading />,
    );
    // The spinner shows no text to search for, so it is counted by its component type.
    expect(UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByText('No chats')).toBeTruthy();
    expect(screen.getByText('New chats show here.')).toBeTruthy();

    rerender(<Empty title="No chats" detail="New chats show here." />);
    // The icon font loads after the first render.
    await act(async () => undefined);
    // The query reads the current tree, so after the rerender it must find none.
    expect(UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText('No chats')).toBeTruthy();
  });
});
