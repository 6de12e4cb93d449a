// The shell's answer to a file input's chooser: the camera is offered only with the build's
// camera switch on and the camera permission granted.
import { setPermissionService, type PermissionStatus } from '../src/functions/permissions';
import { answerFileChooserRequest } from '../src/home/fileChooser';
import type { WebViewController } from '../src/webview/types';
import { captureLog, makeSettings } from './helpers';

/**
 * Scripts are kept in call order, so a test sees both what was sent and how often. The cast hides
 * that evaluateJavascript is the only member: a call to any other controller method fails here.
 */
function fakeController() {
  const scripts: string[] = [];
  const controller = {
    evaluateJavascript: async (source: string) => {
      scripts.push(source);
    },
  } as unknown as WebViewController;
  return { controller, scripts };
}

/**
 * Installs itself through setPermissionService and hands back what undoes that. Since status says
 * 'denied' whatever answer gives, a 'granted' case can only succeed through request.
 */
function fakePermissions(answer: () => Promise<PermissionStatus>) {
  const asked: string[] = [];
  const restore = setPermissionService({
    platform: 'android',
    request: (name) => {
      asked.push(name);
      return answer();
    },
    status: async () => 'denied',
    androidSdkLevel: async () => 34,
  });
  return { asked, restore };
}

/**
 * The exact script text, so a change of spacing or key order fails the tests. The default id 4
 * matches the first element of the argument lists below.
 */
const answerFor = (camera: boolean, id = 4) =>
  `window.__shellFiles && window.__shellFiles.answer(${id}, {"camera":${camera}});`;

let log: ReturnType<typeof captureLog>;
/**
 * A no-op at first, so afterEach can run even when a test fails before it installs a fake.
 */
let restorePermissions: () => void = () => {};
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  restorePermissions();
  log.restore();
});

describe('whether a file chooser may offer the camera', () => {
  // Columns: the setting, the permission's answer, the camera flag sent, the permissions asked
  // for. The setting must be exactly '1': with ' 1' nothing is asked, even though the permission
  // would be granted.
  it.each([
    ['switch on, permission granted', '1', 'granted', true, ['camera']],
    ['switch on, permission refused', '1', 'denied', false, ['camera']],
    ['switch on, never ask again', '1', 'permanentlyDenied', false, ['camera']],
    ['switch off', '0', 'granted', false, []],
    ['switch " 1"', ' 1', 'granted', false, []],
    ['switch missing', undefined, 'granted', false, []],
  ] as const)('%s', async (_case, value, status, camera, asked) => {
    const permissions = fakePermissions(async () => status);
    restorePermissions = permissions.restore;
    const { controller, scripts } = fakeController();
    const settings = makeSettings({ allow_in_app_camera_access: value });
    await answerFileChooserRequest(settings, controller, [4, { capture: true }]);
    expect(permissions.asked).toEqual(asked);
    // A refusal is answered too, with false, and exactly once.
    expect(scripts).toEqual([answerFor(camera)]);
  });

  it('answers "no camera" when the permission service fails, and logs it', async () => {
    const permissions = fakePermissions(() => Promise.reject(new Error('no activity')));
    restorePermissions = permissions.restore;
    const { controller, scripts } = fakeController();
    const settings = makeSettings({ allow_in_app_camera_access: '1' });
    await answerFileChooserRequest(settings, controller, [4, {}]);
    expect(scripts).toEqual([answerFor(false)]);
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('Camera permission for a file chooser') },
    ]);
  });

  // Each argument list is wrapped once more because it.each spreads a row into parameters: [[]]
  // passes an empty list. A missing id, text, zero and a fraction are all dropped.
  it.each([[[]], [['4); alert(1']], [[0]], [[1.5]]])(
    'drops a request with id %j: nothing asked, nothing answered',
    async (args) => {
      const permissions = fakePermissions(async () => 'granted');
      restorePermissions = permissions.restore;
      const { controller, scripts } = fakeController();
      const settings = makeSettings({ allow_in_app_camera_access: '1' });
      await answerFileChooserRequest(settings, controller, args);
      expect(permissions.asked).toEqual([]);
      expect(scripts).toEqual([]);
      expect(log.lines).toHaveLength(1);
    },
  );
});
