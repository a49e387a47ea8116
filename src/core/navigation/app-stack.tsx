import { AppNavigator, type AppNavigatorProps } from './app-navigator';

/** The app's navigator with its first page; on phones both are drawn together at start. */
export function AppStack(props: AppNavigatorProps) {
  return <AppNavigator {...props} />;
}
