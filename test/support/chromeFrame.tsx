// Renders the home screen's frame around a stand-in body, as the app's providers do, and drives
// its side drawer as a finger does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { PaperRoot } from '../../src/ui/PaperRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appBarTitle } from '../../src/chrome/appBarModel';
import { HomeFrame } from '../../src/chrome/HomeFrame';
import { ICON_FONT_FAMILY } from '../../src/functions';
import type { Platform } from '../../src/services';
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
    /** Opens the drawer as a user does (the menu button, or a swipe without an app bar). */
    openDrawer?: boolean;
    /** Opens and closes the drawer once, as a user does: its rows are there, hidden. */
    drawerOpenedOnce?: boolean;
    /** Facilities in place of the test platform's. */
    platform?: Partial<Platform>;
  } = {},
) {
  const body = options.body ?? <View testID="body" />;
  const settings = makeSettings(overrides);
  const loadAddress = jest.fn(options.loadAddress ?? (() => {}));
  const platform = testPlatform(options.platform);
  const ui = (pageUrl: string) => (
    <PlatformContext.Provider value={platform}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 720 },
          insets: options.insets ?? NO_INSETS,
        }}
      >
        <PaperRoot>
          <HomeFrame
            settings={settings}
            title={appBarTitle(settings, pageUrl)}
            loadAddress={loadAddress}
          >
            {body}
          </HomeFrame>
        </PaperRoot>
      </SafeAreaProvider>
    </PlatformContext.Provider>
  );
  const result = await render(ui(options.pageUrl ?? sampleValues.app_url));
  if (options.openDrawer || options.drawerOpenedOnce) await openDrawer();
  if (options.drawerOpenedOnce) await frameDrawer().tapOverlay();
  return {
    ...result,
    settings,
    loadAddress,
    setPageUrl: (url: string) => result.rerender(ui(url)),
  };
}

/** Opens the drawer as a user does: the menu button, or a swipe without an app bar. */
export async function openDrawer(): Promise<void> {
  const menu = screen.queryByTestId('app-bar-menu');
  if (menu) await fireEvent.press(menu);
  else await frameDrawer().swipeOpen();
  expect(frameDrawer().open).toBe(true);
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

export type Point = [x: number, y: number];

/** A one-finger touch as the responder system reports it, `ms` after the touch went down. */
function touchAt(start: Point, previous: Point, current: Point, ms: number, previousMs: number) {
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: current[0], pageY: current[1] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: ms,
      touchBank: [
        {
          touchActive: true,
          startPageX: start[0],
          startPageY: start[1],
          startTimeStamp: 0,
          currentPageX: current[0],
          currentPageY: current[1],
          currentTimeStamp: ms,
          previousPageX: previous[0],
          previousPageY: previous[1],
          previousTimeStamp: previousMs,
        },
      ],
    },
  };
}

/**
 * Moves one finger along `points`, `stepMs` apart, through the drawer's responder props as the
 * responder system calls them; returns whether the drawer took the touch.
 */
export async function swipe(points: Point[], stepMs = 16): Promise<boolean> {
  const handlers = screen.getByTestId('side-drawer-root', { includeHiddenElements: true }).props;
  let taken = false;
  await act(() => {
    handlers.onStartShouldSetResponderCapture(touchAt(points[0], points[0], points[0], 1, 1));
    let last = touchAt(points[0], points[0], points[0], 1, 1);
    for (let i = 1; i < points.length; i++) {
      last = touchAt(points[0], points[i - 1], points[i], 1 + i * stepMs, 1 + (i - 1) * stepMs);
      if (taken) handlers.onResponderMove(last);
      else if (handlers.onMoveShouldSetResponderCapture(last)) {
        taken = true;
        handlers.onResponderGrant(last);
      }
    }
    if (taken) handlers.onResponderRelease(last);
  });
  return taken;
}

export const line = (from: Point, to: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);

const HIDDEN = { includeHiddenElements: true };

/** The frame's side drawer as a user meets it: whether it shows, a swipe, a tap beside it. */
export function frameDrawer() {
  const panel = screen.queryByTestId('side-drawer', HIDDEN);
  return {
    /** A closed panel (or none: no menu entries) stays hidden from accessibility. */
    open: panel !== null && panel.props['aria-hidden'] === false,
    panel,
    /** A swipe from the start edge across the page; whether the drawer took the touch. */
    swipeOpen: () => swipe(line([8, 300], [200, 300], 6)),
    /** A tap on the overlay beside the open panel. */
    tapOverlay: () => fireEvent.press(screen.getByTestId('side-drawer-overlay')),
  };
}
