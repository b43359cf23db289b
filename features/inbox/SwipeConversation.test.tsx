import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SWIPE_OPEN_THRESHOLD, SwipeConversation, useSwipeGuard } from './SwipeConversation';
import { deferred } from '../../test/deferred';

// Icons draw at once instead of after an asynchronous font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The gesture itself belongs to the library; the wrapper is tested through the props it hands over.
const mounts: { props: Record<string, unknown>; close: jest.Mock }[] = [];
jest.mock('react-native-gesture-handler/Swipeable', () => {
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Swipeable = forwardRef(
    (props: { children: unknown; renderRightActions?: () => unknown }, ref: unknown) => {
      // The state initialiser runs once per mount, so a redraw adds no entry while a new key on
      // the component does. That makes the length of mounts a count of rebuilds.
      const [mount] = useState(() => {
        const entry = { props, close: jest.fn() };
        mounts.push(entry);
        return entry;
      });
      // Refreshed on every draw, so a test reads the current handlers and the current enabled
      // flag, not those of the first draw.
      mount.props = props;
      // Exposes only close, the one method the wrapper calls through its ref.
      useImperativeHandle(ref, () => ({ close: mount.close }));
      return (
        <View>
          {props.children as never}
          {props.renderRightActions?.() as never}
        </View>
      );
    },
  );
  return { __esModule: true, default: Swipeable };
});

const latest = () => mounts[mounts.length - 1];
const open = (direction: 'left' | 'right') =>
  act(() => (latest().props.onSwipeableOpen as (d: string) => void)(direction));

beforeEach(() => {
  mounts.length = 0;
});

describe('SwipeConversation', () => {
  // Each case sets just one of the two flags, which shows that either is enough on its own.
  it.each([
    ['closed', { closed: true, disabled: false }],
    ['disabled', { closed: false, disabled: true }],
  ])('shows a %s row plain, without gesture or button', (_label, flags) => {
    render(
      <SwipeConversation {...flags} onClose={jest.fn()}>
        <Text>Row</Text>
      </SwipeConversation>,
    );
    expect(screen.getByText('Row')).toBeTruthy();
    // No entry means the gesture component was never drawn, not merely switched off.
    expect(mounts).toHaveLength(0);
    expect(screen.queryByLabelText('Close conversation')).toBeNull();
  });

  it('opens at 48 points on the right side only, without overshoot', () => {
    render(
      <SwipeConversation closed={false} disabled={false} onClose={jest.fn(async () => undefined)}>
        <Text>Row</Text>
      </SwipeConversation>,
    );
    expect(latest().props).toMatchObject({ rightThreshold: SWIPE_OPEN_THRESHOLD, overshootRight: false });
    expect(latest().props.renderLeftActions).toBeUndefined();
  });

  it('closes once when opened, ignores a second trigger, and comes back at rest afterwards', async () => {
    // A promise the test settles itself holds the close open, so the state in between can be
    // checked.
    const call = deferred();
    const onClose = jest.fn(() => call.promise);
    render(
      <SwipeConversation closed={false} disabled={false} onClose={onClose}>
        <Text>Row</Text>
      </SwipeConversation>,
    );
    // Opening towards the left must do nothing, since only the right-hand side carries the close
    // action.
    open('left');
    expect(onClose).not.toHaveBeenCalled();

    open('right');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(latest().close).toHaveBeenCalled();
    expect(screen.getByLabelText('Closing conversation')).toBeTruthy();
    expect(screen.getByLabelText('Close conversation')).toBeDisabled();
    expect(latest().props.enabled).toBe(false);

    // Both ways in are tried while the first close is still pending: the disabled button, and the
    // open event, which reaches the guard inside close directly.
    fireEvent.press(screen.getByLabelText('Close conversation'));
    open('right');
    expect(onClose).toHaveBeenCalledTimes(1);

    const before = mounts.length;
    await act(async () => call.resolve());
    // Exactly one more mount shows that the finished attempt changed the key and rebuilt the row
    // at rest.
    expect(mounts.length).toBe(before + 1);
    expect(screen.queryByLabelText('Closing conversation')).toBeNull();
  });

  it('can be swiped again at once after a failed close, and the button closes too', async () => {
    // The first close rejects and the second resolves, so the second call proves that a failure
    // releases the guard.
    const onClose = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('nope'))
      .mockResolvedValueOnce(undefined);
    render(
      <SwipeConversation closed={false} disabled={false} onClose={onClose}>
        <Text>Row</Text>
      </SwipeConversation>,
    );
    // The asynchronous act lets the rejection and the state updates after it run before the next
    // line looks.
    await act(async () => (latest().props.onSwipeableOpen as (d: string) => void)('right'));
    expect(latest().props.enabled).toBe(true);

    await act(async () => fireEvent.press(screen.getByLabelText('Close conversation')));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('tells the row that a released drag was a swipe, so it does not open as well', () => {
    const onPress = jest.fn();
    // The guard has to be read by a component inside the wrapper, as the context is provided only
    // to its children.
    function Row() {
      const swiped = useSwipeGuard();
      return <Text onPress={() => !swiped() && onPress()}>Row</Text>;
    }
    render(
      <SwipeConversation closed={false} disabled={false} onClose={jest.fn(async () => undefined)}>
        <Row />
      </SwipeConversation>,
    );
    const gesture = latest().props as { onBegan: () => void; onActivated: () => void };
    // The order matters: the start of a touch clears the flag and the activation then sets it.
    act(() => {
      gesture.onBegan();
      gesture.onActivated();
    });
    fireEvent.press(screen.getByText('Row'));
    expect(onPress).not.toHaveBeenCalled();

    // A new touch that never activates counts as a tap, so this press gets through.
    act(() => gesture.onBegan());
    fireEvent.press(screen.getByText('Row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
