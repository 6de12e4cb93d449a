// Renders the home screen's frame around a stand-in body, as the app's providers do.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from '../../src/ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomeFrame } from '../../src/chrome/HomeFrame';
import { ICON_FONT_FAMILY } from '../../src/functions';
import { PlatformContext } from '../../src/ui/platformContext';
import { makeSettings, sampleValues } from './helpers';
import { testPlatform } from './testPlatform';

type Insets = { top: number; bottom: number; left: number; right: number };
const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export async function renderFrame(
  overrides: Record<string, string | undefined> = {},
  options: {
    pageUrl?: string;
    loadAddress?: (address: string) => void;
    insets?: Insets;
    /** The body; pass one element for the whole test to see whether the frame renders it again. */
    body?: ReactElement;
  } = {},
) {
  const body = options.body ?? <View testID="body" />;
  const settings = makeSettings(overrides);
  const loadAddress = jest.fn(options.loadAddress ?? (() => {}));
  const platform = testPlatform();
  const ui = (pageUrl: string) => (
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 720 },
          insets: options.insets ?? NO_INSETS,
        }}
      >
        <PaperProvider theme={MD3LightTheme} settings={{ icon: () => null }}>
          <HomeFrame settings={settings} pageUrl={pageUrl} loadAddress={loadAddress}>
            {body}
          </HomeFrame>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformContext.Provider>
  );
  const result = await render(ui(options.pageUrl ?? sampleValues.app_url));
  return {
    ...result,
    settings,
    loadAddress,
    setPageUrl: (url: string) => result.rerender(ui(url)),
  };
}

export function styleOf(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as TextStyle) ?? {};
}

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

/**
 * The icon-font glyphs drawn inside an element, as hexadecimal code points with their style and
 * whether they show (no ancestor on the way down has opacity 0).
 */
export function glyphsIn(element: Node): { codePoint: string; style: TextStyle; shown: boolean }[] {
  const found: { codePoint: string; style: TextStyle; shown: boolean }[] = [];
  const walk = (node: Node | string, shown: boolean) => {
    if (typeof node === 'string') return;
    const style = styleOf(node);
    const here = shown && style.opacity !== 0;
    if (node.type === 'Text' && style.fontFamily === ICON_FONT_FAMILY) {
      const text = node.children.join('');
      found.push({ codePoint: text.codePointAt(0)!.toString(16), style, shown: here });
      return;
    }
    node.children.forEach((child) => walk(child, here));
  };
  walk(element, true);
  return found;
}

/** The frame's side drawer stand-in (see test/support/setup.ts): open state and the props it got. */
export function drawerLayout() {
  const element = screen.getByTestId('drawer-stand-in');
  const { SideDrawer } = jest.requireMock('../../src/chrome/SideDrawer') as {
    SideDrawer: jest.Mock;
  };
  return {
    open: element.props.accessibilityState.expanded as boolean,
    props: SideDrawer.mock.calls.at(-1)![0] as {
      swipeEnabled?: boolean;
      drawerPosition?: string;
      onOpen: () => void;
      onClose: () => void;
    },
  };
}
