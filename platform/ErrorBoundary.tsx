/*
 * Guards the tree it wraps against render failures, in two steps that React calls in turn. The
 * first switches the state so that the next render draws the recovery screen; the second passes
 * the error on to be reported. A retry clears the switch and raises a counter that keys the
 * children. Errors thrown in event handlers or asynchronous code do not reach a boundary, so they
 * do not come this way.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';

import { reportError } from './errorReporting';

export type ErrorBoundaryProps = { children: ReactNode };

/**
 * The attempt number only grows, so each retry gives the children a key they have not had before.
 */
type ErrorBoundaryState = { hasFailed: boolean; attempt: number };

/**
 * Catches a render error below it, reports it and shows a short recovery screen instead of an
 * empty window. "Try again" mounts the children afresh (a new key), so their state starts over
 * rather than repeating the state that failed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasFailed: false, attempt: 0 };

  /**
   * React calls this while rendering, where side effects do not belong, so reporting waits for
   * componentDidCatch. The partial state is merged and leaves the attempt number as it was.
   */
  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasFailed: true };
  }

  /**
   * The false marks the error as not fatal. React may give no component stack, and then undefined
   * is passed rather than a bare label.
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack
      ? `Component stack:${info.componentStack}`
      : undefined;
    reportError(error, false, componentStack);
  }

  /**
   * An arrow property keeps its own this, which matters because it is handed down as a plain
   * callback. Both fields change in one update, so the children never return under the old key.
   */
  handleRetry = (): void => {
    this.setState((state) => ({ hasFailed: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.hasFailed) return <RecoveryScreen onRetry={this.handleRetry} />;
    // The Fragment carries the key without adding a view, so the children's layout is untouched.
    // The key is 0 at first and 1 after one retry.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * An error thrown in here is not recovered by this boundary but goes to the next one above, so
 * keep this screen simple and independent of the children's data.
 */
function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text role="heading" preset="heading" weight="bold" style={styles.title}>
        Something went wrong
      </Text>
      <Text size="field" style={styles.line}>
        An unexpected error stopped this screen.
      </Text>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Text preset="subheading" style={styles.buttonText}>
          Try again
        </Text>
      </PressableArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.surface,
  },
  title: { color: colors.textStrong, marginBottom: spacing.sm },
  line: { color: colors.text, textAlign: 'center', marginBottom: spacing.xl },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.onPrimary },
});
