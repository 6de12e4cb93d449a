// Where the icon font loads while the app runs (the browser preview: native builds carry it
// built in), the frame draws everything but the icons until it has loaded; then the icons come.
import { act, screen } from '@testing-library/react-native';
import { loadFontFace } from '../../src/platform/fontFaces.web';

let finishLoad: () => void = () => {};
jest.mocked(loadFontFace).mockImplementationOnce(
  () =>
    new Promise<void>((resolve) => {
      finishLoad = resolve;
    }),
);

// The closed drawer's rows (there once it was first opened) are hidden from accessibility, not
// from these queries.
const HIDDEN = { includeHiddenElements: true };

// Loaded after the mocks above, since the chrome starts the font load when it is imported.
const { glyphsIn, renderFrame } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../support/chromeFrame') as typeof import('../support/chromeFrame');
// The preview's loader, over the mocked font loading.
const { iconFont: previewIconFont } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../src/platform/fonts.web') as typeof import('../../src/platform/fonts.web');

it('draws the bars, the rows and the body meanwhile, and the icons once the font is there', async () => {
  await renderFrame({}, { drawerOpenedOnce: true, platform: { iconFont: previewIconFont } });
  const iconsShown = () =>
    glyphsIn(screen.getByTestId('drawer', HIDDEN)).length +
    glyphsIn(screen.getByTestId('bottom-bar')).length +
    glyphsIn(screen.getByTestId('app-bar')).length;
  expect(screen.getByTestId('body')).toBeTruthy();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Riverbank Forum');
  expect(screen.getAllByTestId(/^drawer-row-\d+$/, HIDDEN)).toHaveLength(15);
  expect(screen.getAllByTestId(/^bottom-item-\d+$/)).toHaveLength(6);
  expect(iconsShown()).toBe(0);
  await act(async () => finishLoad());
  // One menu icon, 15 rows, 6 items each drawn in an active and an inactive layer.
  expect(iconsShown()).toBe(1 + 15 + 12);
});
