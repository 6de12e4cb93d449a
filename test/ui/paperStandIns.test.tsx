// The stand-ins Paper's own modules get in the bundle (metro.config.js), and in these tests
// through test/support/resolver.js: the parts the app never draws fail loudly when drawn, the
// accessibility props Paper's icons still read are Paper's own, and the components' theme is
// Paper's light Material 3 theme, whatever the system's colour scheme.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Appearance, Platform, Text as NativeText } from 'react-native';
import { Button, Dialog, Text } from '../../src/ui/paper';
import paperFonts from '../../src/ui/paperFonts';
import LeftOut, { accessibilityProps } from '../../src/ui/paperLeftOut';
import { PaperRoot } from '../../src/ui/PaperRoot';
import { captureLog } from '../support/helpers';

const PAPER = 'react-native-paper/lib/module';

/* eslint-disable @typescript-eslint/no-require-imports */
/** A module of Paper's as its own modules import it: through the bundle's resolution. */
const fromPaper = (path: string) => require(`${PAPER}/${path}`);
/** The module's own file, outside that resolution (an absolute path Jest resolves as it is). */
const paperOwn = (path: string) =>
  jest.requireActual(require.resolve(`${PAPER}/${path}`, { paths: [__dirname] }));
/* eslint-enable @typescript-eslint/no-require-imports */

/** Drawn under the app's root for Paper. */
function inRoot(element: ReactElement) {
  return <PaperRoot>{element}</PaperRoot>;
}

describe("Paper's modules in the bundle", () => {
  it('get the left-out stand-in for the parts the app never draws, and Paper for the rest', () => {
    expect([Dialog.Title, Dialog.ScrollArea, Dialog.Icon]).toEqual([LeftOut, LeftOut, LeftOut]);
    expect(Dialog.Content).not.toBe(LeftOut);
    expect(Dialog.Actions).not.toBe(LeftOut);
    const { MD3LightTheme } = paperOwn('styles/themes/v3/LightTheme.js');
    expect(fromPaper('core/theming').DefaultTheme).toBe(MD3LightTheme);
  });

  it.each([
    ['a dialog title', <Dialog.Title key="t">Title</Dialog.Title>],
    [
      'a loading button',
      <Button key="b" loading>
        Wait
      </Button>,
    ],
  ])('fail loudly where the app would draw %s', async (_, element) => {
    const log = captureLog();
    try {
      await expect(render(inRoot(element))).rejects.toThrow(/leaves out/);
    } finally {
      log.restore();
    }
  });

  it('draw the parts the app uses', async () => {
    await render(inRoot(<Button onPress={() => {}}>Try again</Button>));
    await render(inRoot(<Text>Words</Text>));
  });

  it("give the light theme the fonts Paper's own configuration gives it, and no other", () => {
    const { MD3LightTheme } = paperOwn('styles/themes/v3/LightTheme.js');
    const configureFonts = paperOwn('styles/fonts.js').default;
    expect(MD3LightTheme.fonts).toBe(configureFonts());
    expect(() => paperFonts({ isV3: false })).toThrow(/leaves out/);
  });

  it("give Paper's icons the accessibility props of Paper's own icon set", () => {
    expect(Platform.OS).not.toBe('web');
    expect(accessibilityProps).toEqual(
      paperOwn('components/MaterialCommunityIcon.js').accessibilityProps,
    );
  });

  it.each(['light', 'dark'] as const)(
    "draw in Paper's light Material 3 theme under a %s system scheme",
    async (scheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      const { useTheme } = fromPaper('core/theming');
      let seen: unknown;
      function Reader() {
        seen = useTheme();
        return <NativeText>theme</NativeText>;
      }
      await render(inRoot(<Reader />));
      expect(seen).toBe(paperOwn('styles/themes/v3/LightTheme.js').MD3LightTheme);
      expect(seen).toMatchObject({ dark: false, isV3: true });
    },
  );
});
