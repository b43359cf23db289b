// The web's swipeable row comes with the gesture handler, a large part of the bundle, so it loads
// after the first rows are painted; until it is there a row shows its content without the gesture.
import { forwardRef, useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import type RealSwipeable from 'react-native-gesture-handler/Swipeable';

import { afterFirstScreen } from './firstScreen';

type SwipeableClass = typeof RealSwipeable;

let loaded: SwipeableClass | undefined;
let loading: Promise<SwipeableClass> | undefined;

function load(): Promise<SwipeableClass> {
  // Fetched, compiled and given to every row only once the first rows are on screen.
  loading ??= afterFirstScreen()
    .then(() => import('react-native-gesture-handler/Swipeable'))
    .then((module) => {
      loaded = module.default;
      return loaded;
    });
  return loading;
}

export const Swipeable = forwardRef<RealSwipeable, ComponentProps<SwipeableClass>>(
  function Swipeable(props, ref) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      load().then(
        (ready) => live && setComponent(() => ready),
        // A failed chunk leaves the rows as they are: still tappable, without the swipe.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Component]);
    if (Component) return <Component ref={ref} {...props} />;
    return <View style={props.containerStyle}>{props.children}</View>;
  },
);
