import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogContext } from './dialog-route';
import { ScreenScope } from '../../app/registry-context';
import { createHistoryPort, type HistoryPort } from '../../platform/browser-history';
import { accessibilityLabel } from '../accessibility-labels';
import { DIALOG_ROUTE, type NavigationStack, type RouteParams } from './navigation-stack';
import { FIRST_PAGE_ROUTE, PageTransition, pageRouteName, viewNames } from './page-view';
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
}

/** The navigation container with the app's single stack: the first page, every page, dialogs. */
export function AppNavigator({ stack, firstPage, wrapRoute, history }: AppNavigatorProps) {
  const [port] = useState(() => history ?? createHistoryPort());
  const [container] = useState(() => stack.container);

  useEffect(() => {
    port.start(() => {
      stack.systemBack();
      return stack.depth;
    });
    const unsubscribe = stack.subscribe(() => port.setDepth(stack.depth));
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

/** Each route gets its own screen scope, disposed with the route. */
function RouteFrame({ children }: { children: ReactNode }) {
  const wrap = useContext(RouteWrapperContext);
  return <ScreenScope>{wrap(children)}</ScreenScope>;
}

function PageHost({ route }: StackScreenProps<RouteParams>) {
  const stack = useStack();
  // Kept for the route's life: the stack forgets the entry as soon as the route leaves its state,
  // while the page may still be animating out.
  const [entry] = useState(() => stack.entry(route.params?.entryId));
  if (entry?.kind !== 'page') return null;
  const { component: Component, props } = entry.view;
  return (
    <RouteFrame>
      <Component {...props} />
    </RouteFrame>
  );
}

function DialogHost({ route, navigation }: StackScreenProps<RouteParams>) {
  const stack = useStack();
  const insets = useSafeAreaInsets();
  const [entry] = useState(() => stack.entry(route.params?.entryId));

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (entry?.kind === 'dialog' && entry.backRefused() && !stack.isRemovingByApp) {
          event.preventDefault();
        }
      }),
    [navigation, entry, stack],
  );

  if (entry?.kind !== 'dialog') return null;
  const dismiss = () => {
    if (navigation.isFocused()) stack.goBack();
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
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal aria-modal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel('dismiss')}
          onPress={dismiss}
          testID="dialog-barrier"
        />
        <View style={[styles.dialogContent, inset]} pointerEvents="box-none">
          <DialogContext.Provider value={entry}>{entry.content}</DialogContext.Provider>
        </View>
      </View>
    </RouteFrame>
  );
}

const styles = StyleSheet.create({
  // Bounded to the window: on the web the stack otherwise lets a page grow with its content (for
  // the document to scroll), while the document itself never scrolls, so nothing inside could.
  page: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
  barrier: { backgroundColor: colors.dialogBarrier },
  dialogContent: { flex: 1 },
});
