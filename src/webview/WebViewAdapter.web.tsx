// The web view adapter of the browser preview: the iframe element over the frame core of
// src/preview/frameCore.ts, behind the native adapter's interface.
import { createElement, memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { originOf } from '../functions';
import { EventsBox, FrameCore, type FramingRefusal } from '../preview/frameCore';
import { PullSpinner } from './PullSpinner';
import { PAGE_BACKGROUND } from './viewSession';
import type { WebViewAdapterProps } from './WebViewAdapter';

export type { WebViewAdapterProps } from './WebViewAdapter';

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

/** In place of a page of another origin that refuses framing: what happened and what to do. */
function FramingPanel({ core }: { core: FrameCore }) {
  const [refusal, setRefusal] = useState<FramingRefusal | undefined>(core.refusal);
  useEffect(() => {
    core.onRefusal(setRefusal);
    return () => core.onRefusal(undefined);
  }, [core]);
  if (!refusal) return null;
  // Shown as it stands where it has no origin.
  const origin = originOf(refusal.address) || refusal.address;
  return (
    <View style={styles.panel} testID="framing-refused">
      <Text style={styles.panelTitle}>This site refuses to be shown inside another page</Text>
      <Text style={styles.panelText}>
        {`${refusal.address} answers with "${refusal.reason}", so the browser keeps it out of ` +
          "the preview's frame. In the app the page shows as usual."}
      </Text>
      <Text style={styles.panelText}>
        {"Try it through the preview's own address, which serves the site for the app:"}
      </Text>
      <Text style={styles.panelCommand} selectable>
        {`npm run preview -- --site ${origin}`}
      </Text>
    </View>
  );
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
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    padding: 24,
    justifyContent: 'center',
  },
  panelTitle: { fontSize: 18, fontWeight: 'bold', color: '#1f1f1f', marginBottom: 12 },
  panelText: { fontSize: 14, color: '#1f1f1f', marginBottom: 8 },
  panelCommand: {
    fontFamily: 'monospace',
    fontSize: 13,
    color: '#1f1f1f',
    backgroundColor: '#eeeeee',
    padding: 8,
  },
});
