/** @jest-environment node */
// What the web view library of this version reports and offers on Android, read from its
// sources: the shell's frame rule, its message checks and its download notes rest on these, so
// a version that changes them must be looked at again (docs/security.md, docs/platform-notes.md).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const library = join(__dirname, '..', '..', 'node_modules', 'react-native-webview');
const source = (path: string) => readFileSync(join(library, path), 'utf8');
const ANDROID = 'android/src/main/java/com/reactnativecommunity/webview';

describe('react-native-webview on Android', () => {
  it('is the version the notes were checked against', () => {
    expect(JSON.parse(source('package.json')).version).toBe('14.0.1');
  });

  it('hands every download to the system download manager, with no event and no switch', () => {
    const manager = source(`${ANDROID}/RNCWebViewManagerImpl.kt`);
    const listener = manager.slice(manager.indexOf('webView.setDownloadListener'));
    const body = listener.slice(0, listener.indexOf('return RNCWebViewWrapper'));
    // Installed on every view as it is created, and straight into the download manager.
    expect(body).toContain('module.downloadFile(');
    expect(body).not.toMatch(/dispatchEvent|emit|Event\(/);
    expect(manager).not.toMatch(/fun set\w*Download\w*\((?!value: String)/);
    // The download event is iOS's alone.
    expect(source('src/WebView.android.tsx')).not.toContain('onFileDownload');
    expect(source('src/WebView.ios.tsx')).toContain('onFileDownload');
  });

  it("reports a navigation request with the address and the view's state only: no frame, no gesture", () => {
    const client = source(`${ANDROID}/RNCWebViewClient.java`);
    const event = client.slice(client.indexOf('protected WritableMap createWebViewEvent'));
    const fields = [...event.slice(0, event.indexOf('return event')).matchAll(/put\w+\("(\w+)"/g)];
    expect(fields.map((m) => m[1])).toEqual([
      'target',
      'url',
      'loading',
      'title',
      'canGoBack',
      'canGoForward',
    ]);
    // The request's own frame and gesture flags are dropped on the way.
    expect(client).toMatch(
      /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*return this\.shouldOverrideUrlLoading\(view, url\);/,
    );
  });

  it("names a message's sender by the frame's origin, or on the older path by the main frame's address", () => {
    const view = source(`${ANDROID}/RNCWebView.java`);
    expect(view).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString());',
    );
    expect(view).toContain('mWebView.onMessage(message, mWebView.getUrl())');
  });
});
