import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { ScreenScope } from '../../registry/registry-context';
import { AppNavigator, type AppNavigatorProps } from './app-navigator';

// Laid out as a view with `flex: 1` is.
const HOST_STYLE =
  'display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;position:relative;' +
  'box-sizing:border-box';

const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

type MoveBefore = (node: Node, child: Node | null) => void;

/** Moves the first page's element into `target`, keeping its focus and scroll positions. */
function moveInto(host: HTMLElement, target: HTMLElement): void {
  if (host.parentElement === target) return;
  const moveBefore = (target as unknown as { moveBefore?: MoveBefore }).moveBefore;
  if (moveBefore && host.isConnected && target.isConnected) {
    try {
      moveBefore.call(target, host, null);
      return;
    } catch {
      // an element the browser cannot move in place: moved the plain way below
    }
  }
  const focused = document.activeElement;
  const scrolled = [...host.querySelectorAll('*')]
    .filter((element) => element.scrollTop !== 0)
    .map((element) => [element, element.scrollTop] as const);
  target.appendChild(host);
  for (const [element, top] of scrolled) element.scrollTop = top;
  if (
    focused instanceof HTMLElement &&
    host.contains(focused) &&
    document.activeElement !== focused
  )
    focused.focus({ preventScroll: true });
}

/**
 * In the browser the first page is drawn before the navigator, whose code and first draw cost a
 * phone's browser a good part of a second: the login page is usable first, and the navigator is
 * drawn once the first page has drawn what its user acts on (`NavigationStack.want`), or at once when an
 * operation needs it (a page, a dialog, going back). The first page is drawn once, into an
 * element of its own that the navigator's first route takes over, so it keeps its state, its
 * controller and the keyboard focus; it goes when that route goes.
 */
export function AppStack({ stack, firstPage, wrapRoute, history, forward }: AppNavigatorProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = HOST_STYLE;
    return element;
  });
  const [navigator, setNavigator] = useState(false);
  const [claimed, setClaimed] = useState(false);
  const [firstPageGone, setFirstPageGone] = useState(false);
  const placeholder = useRef<View>(null);
  const claims = useRef(0);
  const onClaimed = useCallback(() => {
    claims.current += 1;
    setClaimed(true);
  }, []);
  // React in development takes effects down and sets them up again at once: the first page is
  // gone only if its slot does not claim it again in the same turn.
  const onGone = useCallback(() => {
    const claim = claims.current;
    queueMicrotask(() => {
      if (claims.current === claim) setFirstPageGone(true);
    });
  }, []);

  useLayoutEffect(() => {
    const target = elementOf(placeholder.current);
    if (!target || host.isConnected) return;
    target.appendChild(host);
    stack.showFirstPageAlone();
  }, [host, stack]);

  useEffect(
    () =>
      stack.onWanted((urgent) => {
        if (urgent) setNavigator(true);
        // After the frame that draws what the first page just showed, and in slices, so a tap or
        // a key on the first page is not kept waiting.
        else
          requestAnimationFrame(() =>
            setTimeout(() => startTransition(() => setNavigator(true)), 0),
          );
      }),
    [stack],
  );

  const wrap = wrapRoute ?? ((route) => route);
  return (
    <View style={styles.fill}>
      {claimed ? null : (
        <View ref={placeholder} style={StyleSheet.absoluteFill} pointerEvents="box-none" />
      )}
      {firstPageGone ? null : createPortal(<ScreenScope>{wrap(firstPage)}</ScreenScope>, host)}
      {navigator ? (
        <AppNavigator
          stack={stack}
          wrapRoute={wrapRoute}
          history={history}
          forward={forward}
          firstPage={<FirstPageSlot host={host} onClaimed={onClaimed} onGone={onGone} />}
        />
      ) : null}
    </View>
  );
}

/** The navigator's first route: takes the first page's element over, and lets it go with it. */
function FirstPageSlot({
  host,
  onClaimed,
  onGone,
}: {
  host: HTMLElement;
  onClaimed: () => void;
  onGone: () => void;
}) {
  const slot = useRef<View>(null);
  useLayoutEffect(() => {
    const target = elementOf(slot.current);
    if (target) moveInto(host, target);
    onClaimed();
    return onGone;
  }, [host, onClaimed, onGone]);
  return <View ref={slot} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
