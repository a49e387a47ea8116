import { useCallback, useRef, type ComponentProps, type Ref } from 'react';
import { Pressable as NativePressable, type GestureResponderEvent, type View } from 'react-native';

import { useRememberOpener } from '../../core/navigation/route-opener';
import { focusForScreenReader } from './accessibility-focus';

type PressableProps = ComponentProps<typeof NativePressable>;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The toolkit's pressable that also records itself as its route's opener, so the screen reader
 * returns to it when the page or dialog it opened closes.
 */
export function Pressable({ onPress, ref, ...props }: PressableProps) {
  const own = useRef<View | null>(null);
  const remember = useRememberOpener();
  const setRef = useCallback(
    (node: View | null) => {
      own.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  const press = useCallback(
    (event: GestureResponderEvent) => {
      remember(() => focusForScreenReader(own.current));
      onPress?.(event);
    },
    [remember, onPress],
  );
  return <NativePressable {...props} ref={setRef} onPress={onPress ? press : undefined} />;
}
