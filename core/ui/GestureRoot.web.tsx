// On the web the gesture handler's root view is a plain view that nothing reads, and importing it
// would bring the whole gesture handler into the start.
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export function GestureRoot(props: ComponentProps<typeof View>) {
  return <View {...props} />;
}
