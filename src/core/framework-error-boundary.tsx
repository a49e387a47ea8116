import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportFrameworkError } from './crash-hooks';

interface Props {
  /** Names the part of the app, for the context line of the report. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps the app running after a view throws: the failure is reported, the failed part is replaced
 * by a plain panel, and the rest of the app goes on. Retrying draws the part again.
 */
export class FrameworkErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const information = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    reportFrameworkError(error, {
      context: `thrown while rendering ${this.props.name}`,
      information,
    });
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.panel} testID="framework-error-panel">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={this.retry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>↻</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
  retry: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: 28, color: '#565656' },
});
