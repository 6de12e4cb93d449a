// The shell's answer to a file input's chooser: the camera is offered only with the build's
// camera switch on and the camera permission granted.
import { answerFileChooserRequest, pickerTypes } from '../../src/home/fileChooser';
import type { FilePicker, PermissionService, PermissionStatus } from '../../src/services';
import { PromptGate } from '../../src/home/pageRequests';
import {
  captureLog,
  makeSettings,
  scriptCollectingController,
  TAPPED_CALLER,
} from '../support/helpers';

/**
 * Records the permission names asked for and answers each request as the test says. The status is
 * fixed at "denied", so a positive camera answer has to come from an actual request.
 */
function fakePermissions(answer: () => Promise<PermissionStatus>) {
  const asked: string[] = [];
  const service: PermissionService = {
    platform: 'android',
    request: (name) => {
      asked.push(name);
      return answer();
    },
    status: async () => 'denied',
    androidSdkLevel: async () => 34,
  };
  return { asked, service };
}

/** The chooser's context: settings, the permission service and the picker, if any. */
function contextOf(
  settings: ReturnType<typeof makeSettings>,
  permissions: PermissionService = fakePermissions(async () => 'granted').service,
  filePicker: FilePicker | undefined = undefined,
) {
  // A new gate for each context, so a prompt in one test cannot hold back one in the next. Without
  // a picker argument, the shell has no picker of its own to fall back on.
  return { settings, gate: new PromptGate(), platform: { permissions, filePicker } };
}

/**
 * The exact script sent to the page. Its guard makes it a no-op on a page that has no __shellFiles
 * object, and the id tells the page which chooser the answer belongs to.
 */
const answerFor = (camera: boolean, id = 4) =>
  `window.__shellFiles && window.__shellFiles.answer(${id}, {"camera":${camera}});`;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('whether a file chooser may offer the camera', () => {
  // Just the exact text "1" turns the switch on, so " 1" counts as off. With the switch off the
  // permission is not requested at all, even though it would be granted: the user sees no prompt
  // for a camera that is not offered.
  it.each([
    ['switch on, permission granted', '1', 'granted', true, ['camera']],
    ['switch on, permission refused', '1', 'denied', false, ['camera']],
    ['switch on, never ask again', '1', 'permanentlyDenied', false, ['camera']],
    ['switch off', '0', 'granted', false, []],
    ['switch " 1"', ' 1', 'granted', false, []],
    ['switch missing', undefined, 'granted', false, []],
  ] as const)('%s', async (_case, value, status, camera, asked) => {
    const permissions = fakePermissions(async () => status);
    const { controller, scripts } = scriptCollectingController();
    const settings = makeSettings({ allow_in_app_camera_access: value });
    await answerFileChooserRequest(
      contextOf(settings, permissions.service),
      controller,
      [4, { capture: true }],
      TAPPED_CALLER,
    );
    expect(permissions.asked).toEqual(asked);
    expect(scripts).toEqual([answerFor(camera)]);
  });

  // The page still gets an answer when the request rejects. Its chooser waits for one, so a
  // failure must become "no camera" and not silence.
  it('answers "no camera" when the permission service fails, and logs it', async () => {
    const permissions = fakePermissions(() => Promise.reject(new Error('no activity')));
    const { controller, scripts } = scriptCollectingController();
    const settings = makeSettings({ allow_in_app_camera_access: '1' });
    await answerFileChooserRequest(
      contextOf(settings, permissions.service),
      controller,
      [4, {}],
      TAPPED_CALLER,
    );
    expect(scripts).toEqual([answerFor(false)]);
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('Camera permission for a file chooser') },
    ]);
  });

  // Each row is wrapped twice, since it.each spreads the outer array and the inner one is the
  // argument list itself. The id is written into a script, so it must be a positive integer: the
  // text "4); alert(1" would close the call and add a statement of its own. Options of the wrong
  // type drop the request as well.
  it.each([
    [[]],
    [['4); alert(1']],
    [[0]],
    [[1.5]],
    [[4, { accept: 5 }]],
    [[4, { multiple: 'yes' }]],
  ])('drops the request %j: nothing asked, nothing answered', async (args) => {
    const permissions = fakePermissions(async () => 'granted');
    const { controller, scripts } = scriptCollectingController();
    const settings = makeSettings({ allow_in_app_camera_access: '1' });
    await answerFileChooserRequest(contextOf(settings, permissions.service), controller, args, TAPPED_CALLER);
    expect(permissions.asked).toEqual([]);
    expect(scripts).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });
});

/**
 * Plays three outcomes: a list of files, undefined for a user who cancels, and an Error for a
 * picker that fails.
 */
function fakePicker(
  files: { name: string; type: string; data: string; size?: number }[] | undefined | Error,
) {
  const asked: unknown[] = [];
  const picker: FilePicker = {
    pick: async (options) => {
      asked.push(options);
      if (files instanceof Error) throw files;
      // The optional call keeps undefined as undefined, so cancelling stays distinct from picking
      // an empty list.
      return files?.map((file) => ({
        name: file.name,
        type: file.type,
        size: file.size ?? Buffer.from(file.data, 'base64').length,
        base64: async () => file.data,
      }));
    },
  };
  return { picker, asked };
}

describe("the shell's own picker, where the chooser would offer the camera against the switch", () => {
  const off = () => makeSettings({ allow_in_app_camera_access: '0' });
  // The capture flag is set, yet the picker options expected below carry just the types and the
  // multiple flag.
  const request = [7, { capture: true, accept: 'image/*,.heic', multiple: true }];

  // Parts go out in file order, each with the index of its file, and the answer with names and
  // types comes last, when the page has the data. The second file has 524,296 characters, so it is
  // sent as 524,288 and then 8. The limit is a multiple of four, so a cut never splits a base64
  // group.
  it("picks with the input's types and hands the files over in parts, then names them", async () => {
    const { picker, asked } = fakePicker([
      { name: 'weir.jpg', type: 'image/jpeg', data: 'AAEC' },
      // Parts of 512 KiB of base64 text.
      { name: 'big.heic', type: 'image/heic', data: 'x'.repeat(512 * 1024 + 8) },
    ]);
    const { controller, scripts } = scriptCollectingController();
    // Passing undefined selects the default permission service, so the picker stays the third
    // argument.
    await answerFileChooserRequest(contextOf(off(), undefined, picker), controller, request, TAPPED_CALLER);
    expect(asked).toEqual([{ mimeTypes: ['image/*', 'image/heic'], multiple: true }]);
    const part = (index: number, data: string) =>
      `window.__shellFiles && window.__shellFiles.part(7, ${index}, ${JSON.stringify(data)});`;
    expect(scripts).toEqual([
      part(0, 'AAEC'),
      part(1, 'x'.repeat(512 * 1024)),
      part(1, 'x'.repeat(8)),
      `window.__shellFiles && window.__shellFiles.answer(7, ${JSON.stringify({
        files: [
          { name: 'weir.jpg', type: 'image/jpeg' },
          { name: 'big.heic', type: 'image/heic' },
        ],
      })});`,
    ]);
  });

  // The page gets the same answer in all three cases, and the log tells them apart; cancelling is
  // normal and logs nothing. In the last row neither file is over the limit alone, but 48 MiB plus
  // 16 MiB plus one byte is one byte over 64 MiB together. No part is sent before that is known.
  it.each([
    ['the user cancels', undefined, []],
    ['the picker fails', new Error('no activity'), [expect.stringContaining('File picker failed')]],
    [
      'the files are too large',
      [
        { name: 'film.mp4', type: 'video/mp4', data: '', size: 48 * 1024 * 1024 },
        { name: 'still.jpg', type: 'image/jpeg', data: '', size: 16 * 1024 * 1024 + 1 },
      ],
      [expect.stringContaining('too large')],
    ],
  ])('answers "cancelled" when %s', async (_case, files, logged) => {
    const { picker } = fakePicker(files);
    const { controller, scripts } = scriptCollectingController();
    await answerFileChooserRequest(contextOf(off(), undefined, picker), controller, request, TAPPED_CALLER);
    expect(scripts).toEqual([
      'window.__shellFiles && window.__shellFiles.answer(7, {"cancelled":true});',
    ]);
    expect(log.lines.map((line) => line.message)).toEqual(logged);
  });

  // The limit is inclusive: 48 + 16 = 64 MiB passes, against one byte more in the table above.
  it('hands over files of 64 MiB together, exactly', async () => {
    const { picker } = fakePicker([
      { name: 'film.mp4', type: 'video/mp4', data: '', size: 48 * 1024 * 1024 },
      { name: 'still.jpg', type: 'image/jpeg', data: '', size: 16 * 1024 * 1024 },
    ]);
    const { controller, scripts } = scriptCollectingController();
    await answerFileChooserRequest(contextOf(off(), undefined, picker), controller, request, TAPPED_CALLER);
    // Looks at the last script, because the answer follows any parts.
    expect(scripts.at(-1)).toContain('"files":[{"name":"film.mp4"');
  });

  // With the switch on, a refused permission does not bring in the shell's picker. The page is
  // told that there is no camera and the web view shows its own chooser.
  it('leaves the chooser to the web view when the switch is on', async () => {
    const permissions = fakePermissions(async () => 'denied');
    const { picker, asked } = fakePicker([]);
    const { controller, scripts } = scriptCollectingController();
    const settings = makeSettings({ allow_in_app_camera_access: '1' });
    await answerFileChooserRequest(
      contextOf(settings, permissions.service, picker),
      controller,
      request,
      TAPPED_CALLER,
    );
    expect(asked).toEqual([]);
    expect(scripts).toEqual([answerFor(false, 7)]);
  });

  it.each([
    ['', ['*/*']],
    ['image/*', ['image/*']],
    [' IMAGE/PNG , .JPG,.jpeg ', ['image/png', 'image/jpeg']],
    ['image/*,.pdf', ['*/*']],
    ['.constructor', ['*/*']],
    ['video/*,nonsense', ['video/*']],
  ])('pickerTypes(%j) is %j', (accept, types) => {
    expect(pickerTypes(accept)).toEqual(types);
  });
});
