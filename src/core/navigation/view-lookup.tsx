import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeTabName, ViewName } from './page-view';

/** The arguments each view is opened with. */
export interface ViewProps {
  LoginView: { sessionExpired: boolean };
  /** The tab shown first; Home unless an address asked for the Account tab. */
  HomeView: { tab?: HomeTabName };
  /** The text the field starts with (an address's search); empty unless given. */
  SearchView: { query?: string };
  CategoryDetailView: { relatedCategory: string; query: string | null };
  ReportIssueView: object;
  ContactUsView: object;
  ContactSupportView: object;
  EulaView: object;
  AccountManagementView: object;
}

/** Which component each view name opens; the screens plug themselves in here as they are built. */
export type AppViews = { readonly [N in ViewName]: ComponentType<ViewProps[N]> };

/** A plain page standing in for a view that is not built yet. */
export function placeholderView<P extends object = object>(name: ViewName): ComponentType<P> {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`placeholder-${name}`}>
        <Text accessibilityRole="header" style={styles.title}>
          {name}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { color: '#3F3F3F', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  dark: { backgroundColor: '#3F3F3F' },
  light: { color: '#FFFFFF', fontSize: 20 },
});
