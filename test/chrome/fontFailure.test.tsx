// An icon font that cannot be loaded (the browser preview loads it while the app runs) costs the
// icons only.
import { act, screen } from '@testing-library/react-native';
import { loadFontFace } from '../../src/platform/fontFaces.web';
import { captureLog } from '../support/helpers';

jest.mocked(loadFontFace).mockImplementationOnce(() => Promise.reject(new Error('no such file')));
const log = captureLog();
afterAll(() => log.restore());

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

it('logs the failure and draws the menus without icons', async () => {
  await renderFrame({}, { drawerOpenedOnce: true, platform: { iconFont: previewIconFont } });
  await act(async () => {});
  expect(log.lines).toEqual([
    { level: 'error', message: 'The icon font could not be loaded: Error: no such file' },
  ]);
  expect(screen.getAllByTestId(/^drawer-row-\d+$/, HIDDEN)).toHaveLength(15);
  expect(screen.getByText('Latest threads', HIDDEN)).toBeTruthy();
  expect(glyphsIn(screen.getByTestId('drawer', HIDDEN))).toEqual([]);
  expect(screen.getByTestId('body')).toBeTruthy();
});
