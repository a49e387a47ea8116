import { DefaultTheme, NavigationContainer, useRoute, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogContext } from './dialog-route';
import { ScreenScope } from '../../registry/registry-context';
import {
  createHistoryPort,
  type HistoryPort,
  type RouteAddresses,
} from '../../platform/browser-history';
import { useDialogKeys, useRouteFocus, type RouteCover } from '../../platform/modal-focus';
import { accessibilityLabel } from '../accessibility-labels';
import {
  DIALOG_ROUTE,
  type DialogEntry,
  type NavigationStack,
  type RouteParams,
} from './navigation-stack';
import { FIRST_PAGE_ROUTE, PageTransition, pageRouteName, viewNames } from './page-view';
import { RouteOpenerProvider, useReturnToOpener } from './route-opener';
import { PageAddressContext } from './page-address-context';
import { dialogOptions, pageOptions } from './transitions';
import { shellColors } from './app-shell';

const Stack = createStackNavigator<RouteParams>();

const StackContext = createContext<NavigationStack | null>(null);
const RouteWrapperContext = createContext<(route: ReactNode) => ReactNode>((route) => route);

const colors = shellColors;

// The toolkit's light theme, also under a dark system setting; pages are white.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.white },
};

export interface AppNavigatorProps {
  stack: NavigationStack;
  /** The first page, route "/". */
  firstPage: ReactElement;
  /** Put around every page and dialog (for instance the translations root). */
  wrapRoute?: (route: ReactNode) => ReactNode;
  /** The browser's history on web; nothing on phones. */
  history?: HistoryPort;
  /** Reopens the pages of a history entry the browser's forward button went to. */
  forward?: (routes: RouteAddresses) => RouteAddresses;
}

/** The navigation container with the app's single stack: the first page, every page, dialogs. */
export function AppNavigator({ stack, firstPage, wrapRoute, history, forward }: AppNavigatorProps) {
  const [port] = useState(() => history ?? createHistoryPort());
  const [container] = useState(() => stack.container);
  const reopen = useRef(forward);
  useEffect(() => {
    reopen.current = forward;
  }, [forward]);

  useEffect(() => {
    port.start({
      back: () => {
        stack.systemBack();
        return stack.addresses();
      },
      forward: (routes) => reopen.current?.(routes) ?? stack.addresses(),
    });
    // Routes the navigator already had (operations that waited for it) are written at once.
    port.setRoutes(stack.addresses());
    const unsubscribe = stack.subscribe(() => port.setRoutes(stack.addresses()));
    return () => {
      unsubscribe();
      port.stop();
    };
  }, [port, stack]);

  return (
    <StackContext.Provider value={stack}>
      <RouteWrapperContext.Provider value={wrapRoute ?? ((route) => route)}>
        <NavigationContainer
          ref={container}
          theme={theme}
          documentTitle={{ enabled: false }}
          onReady={() => stack.handleReady()}
          onStateChange={() => stack.handleStateChange()}
        >
          <Stack.Navigator
            initialRouteName={FIRST_PAGE_ROUTE}
            screenOptions={{ headerShown: false, cardStyle: styles.page }}
          >
            <Stack.Screen name={FIRST_PAGE_ROUTE} options={pageOptions(PageTransition.standard)}>
              {() => <RouteFrame>{firstPage}</RouteFrame>}
            </Stack.Screen>
            {viewNames.map((name) => (
              <Stack.Screen
                key={name}
                name={pageRouteName(name)}
                component={PageHost}
                options={({ route }) =>
                  pageOptions(route.params?.transition ?? PageTransition.standard)
                }
              />
            ))}
            <Stack.Screen name={DIALOG_ROUTE} component={DialogHost} options={dialogOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </RouteWrapperContext.Provider>
    </StackContext.Provider>
  );
}

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('No AppNavigator above this view');
  return stack;
}

/** Whether another route, or a dialog, lies above the route this is drawn in. */
function useRouteCover(): RouteCover {
  const stack = useStack();
  const { key } = useRoute();
  const subscribe = useCallback(
    (listener: () => void) => {
      const unsubscribe = stack.subscribe(listener);
      return () => void unsubscribe();
    },
    [stack],
  );
  return useSyncExternalStore(subscribe, () => stack.coverOf(key));
}

/**
 * Each route gets its own screen scope, disposed with the route. Under a dialog the route is
 * out of reach of touch, keyboard and screen readers alike; when it is uncovered again, the
 * keyboard focus (web) or the screen reader's focus (phones) returns to where it was.
 */
function RouteFrame({ children }: { children: ReactNode }) {
  const wrap = useContext(RouteWrapperContext);
  const cover = useRouteCover();
  const frame = useRef<View>(null);
  useRouteFocus(frame, cover);
  const opener = useReturnToOpener(cover.covered);
  return (
    <View
      ref={frame}
      style={styles.frame}
      importantForAccessibility={cover.inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={cover.inert}
      testID="route-frame"
    >
      <RouteOpenerProvider value={opener}>
        <ScreenScope>{wrap(children)}</ScreenScope>
      </RouteOpenerProvider>
    </View>
  );
}

function PageHost({ route }: StackScreenProps<RouteParams>) {
  const stack = useStack();
  // Kept for the route's life: the stack forgets the entry as soon as the route leaves its state,
  // while the page may still be animating out.
  const [entry] = useState(() => stack.entry(route.params?.entryId));
  const entryId = route.params?.entryId;
  const setAddress = useCallback(
    (address: string) => {
      if (entryId !== undefined) stack.setPageAddress(entryId, address);
    },
    [stack, entryId],
  );
  if (entry?.kind !== 'page') return null;
  const { component: Component, props } = entry.view;
  return (
    <RouteFrame>
      <PageAddressContext.Provider value={setAddress}>
        <Component {...props} />
      </PageAddressContext.Provider>
    </RouteFrame>
  );
}

function DialogHost({ route, navigation }: StackScreenProps<RouteParams>) {
  const stack = useStack();
  const insets = useSafeAreaInsets();
  const [entry] = useState(() => stack.entry(route.params?.entryId));
  // A second tap of a double tap would land on the barrier of the dialog the first one opened.
  const [opened, setOpened] = useState(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (entry?.kind === 'dialog' && entry.backRefused() && !stack.isRemovingByApp) {
          event.preventDefault();
        }
      }),
    [navigation, entry, stack],
  );
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) setOpened(true);
      }),
    [navigation],
  );

  if (entry?.kind !== 'dialog') return null;
  const dismiss = () => {
    if (opened && navigation.isFocused()) stack.goBack();
  };
  const inset = entry.keepInSafeArea
    ? {
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }
    : null;
  return (
    <RouteFrame>
      <DialogFrame entry={entry} onDismiss={dismiss} inset={inset} />
    </RouteFrame>
  );
}

/**
 * The dialog itself: named by its title, modal for screen readers; Escape does what the system
 * back action does, and Tab stays inside while it is the top route.
 */
function DialogFrame({
  entry,
  onDismiss,
  inset,
}: {
  entry: DialogEntry;
  onDismiss: () => void;
  inset: ViewStyle | null;
}) {
  const stack = useStack();
  const { covered } = useRouteCover();
  const dialog = useRef<View>(null);
  useDialogKeys(dialog, !covered, () => stack.systemBack());
  // Under a full-screen dialog the barrier cannot be touched, so it is not announced either;
  // keyboards close every dialog with Escape, so it is never a tab stop.
  const barrierHidden = !entry.keepInSafeArea;
  return (
    <View
      ref={dialog}
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      aria-labelledby={entry.titleId}
      accessibilityViewIsModal
      testID="dialog"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel('dismiss')}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility={barrierHidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={barrierHidden}
        aria-hidden={barrierHidden}
        onPress={onDismiss}
        testID="dialog-barrier"
      />
      <View style={[styles.dialogContent, inset]} pointerEvents="box-none">
        <DialogContext.Provider value={entry}>{entry.content}</DialogContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Bounded to the window: on the web the stack otherwise lets a page grow with its content (for
  // the document to scroll), while the document itself never scrolls, so nothing inside could.
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  barrier: { backgroundColor: colors.dialogBarrier },
  dialogContent: { flex: 1 },
});
