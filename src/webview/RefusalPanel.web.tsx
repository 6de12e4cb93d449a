// What the preview shows in place of a page of another origin that refuses to be framed: what
// happened and what to do. Loaded when a page first refuses.
import { StyleSheet, Text, View } from 'react-native';
import { originOf } from '../functions';

/** `address` refused to be framed, with the header's `reason`. */
export function RefusalPanel({ address, reason }: { address: string; reason: string }) {
  // Shown as it stands where it has no origin.
  const origin = originOf(address) || address;
  return (
    <View style={styles.panel} testID="framing-refused">
      <Text style={styles.panelTitle}>This site refuses to be shown inside another page</Text>
      <Text style={styles.panelText}>
        {`${address} answers with "${reason}", so the browser keeps it out of ` +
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

const styles = StyleSheet.create({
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
