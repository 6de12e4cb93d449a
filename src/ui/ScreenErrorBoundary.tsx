// One per screen: a failure while a screen renders is written to the error log and the screen
// shows the error panel instead of going blank. Try Again builds the screen afresh.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { logError } from '../log';
import { colorOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { ErrorPanel } from './lateErrorPanel';

interface Props {
  settings: Settings;
  /** The route's name, for the log line. */
  screen: string;
  children: ReactNode;
}

export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0] ?? '';
    logError(
      `The screen ${this.props.screen} failed: ${String(error)}${where ? ` (${where})` : ''}`,
    );
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { settings } = this.props;
    return (
      <View
        testID="screen-error"
        style={[styles.fill, { backgroundColor: colorOf(settings, 'home_screen_bg_color') }]}
      >
        <ErrorPanel settings={settings} onTryAgain={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
