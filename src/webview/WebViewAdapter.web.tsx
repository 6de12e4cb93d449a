// The web view adapter of the browser preview: the iframe element over the frame core of
// src/preview/frameCore.ts, behind the native adapter's interface.
import { createElement, memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { EventsBox, FrameCore, type FramingRefusal } from '../preview/frameCore';
import { lateComponent } from '../ui/late';
import type * as RefusalPanelModule from './RefusalPanel.web';
import { PullSpinner } from './PullSpinner';
import { PAGE_BACKGROUND } from './viewSession';
import type { WebViewAdapterProps } from './WebViewAdapter';

export type { WebViewAdapterProps } from './WebViewAdapter';

const RefusalPanel = lateComponent(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./RefusalPanel.web') as typeof RefusalPanelModule).RefusalPanel,
);

/** The frame's marker attribute (the export size check looks for it in native bundles). */
const FRAME_MARKER = 'shell-preview-frame';

/** The frame: rendered once; its address and handlers live in the core. */
const Frame = memo(function Frame({
  core,
  initialAddress,
}: {
  core: FrameCore;
  initialAddress: string;
}) {
  const register = useCallback(
    (element: HTMLIFrameElement | null) => core.mount(element, initialAddress),
    [core, initialAddress],
  );
  useEffect(() => {
    core.ensureCreated();
  }, [core]);
  return createElement('iframe', {
    ref: register,
    src: initialAddress,
    title: 'page',
    [`data-${FRAME_MARKER}`]: '',
    allow: 'camera; microphone; geolocation; clipboard-write; fullscreen',
    onLoad: () => core.deliver('load', () => core.loaded()),
    style: frameStyle,
  });
});

/** In place of a page of another origin that refuses framing; its module loads when one does. */
function FramingPanel({ core }: { core: FrameCore }) {
  const [refusal, setRefusal] = useState<FramingRefusal | undefined>(core.refusal);
  useEffect(() => {
    core.onRefusal(setRefusal);
    return () => core.onRefusal(undefined);
  }, [core]);
  return refusal ? <RefusalPanel address={refusal.address} reason={refusal.reason} /> : null;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 };

export const WebViewAdapter = memo(function WebViewAdapter(props: WebViewAdapterProps) {
  const [eventsBox] = useState(() => new EventsBox(props.events));
  useLayoutEffect(() => eventsBox.set(props.events));
  const [core] = useState(
    () =>
      new FrameCore(
        props.initialAddress,
        eventsBox,
        props.pullToRefresh,
        !!props.closable,
        props.scripts ?? [],
      ),
  );
  const [initialAddress] = useState(props.initialAddress);
  return (
    <View style={styles.fill} testID={props.testID}>
      <Frame core={core} initialAddress={initialAddress} />
      <FramingPanel core={core} />
      {core.pull ? <PullSpinner core={core} control={core.pull} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
