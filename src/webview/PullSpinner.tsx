/*
 * Draws a spinner while its source reports a refresh: the source calls the state setter directly,
 * so a change renders this component again and not its parent.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { PullToRefreshControl } from './types';

interface RefreshingSource {
  /**
   * Passing `undefined` detaches; the call names no listener, so a source serves one at a time.
   */
  onRefreshing(listener: ((on: boolean) => void) | undefined): void;
}

/** The pull-to-refresh spinner over the web view: a sibling with its own state. */
export function PullSpinner({
  core,
  control,
}: {
  core: RefreshingSource;
  control: PullToRefreshControl;
}) {
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    core.onRefreshing(setRefreshing);
    // Without this, the source would keep calling the setter of an unmounted spinner.
    return () => core.onRefreshing(undefined);
  }, [core]);
  // Stays below the hooks, which must run on each render.
  if (!refreshing) return null;
  return (
    <View pointerEvents="none" style={styles.spinnerRow} testID="pull-to-refresh-spinner">
      <View style={[styles.spinnerDisc, { backgroundColor: control.backgroundColor }]}>
        <ActivityIndicator color={control.spinnerColor} size="small" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerRow: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  spinnerDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
});
