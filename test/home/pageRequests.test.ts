// A page's requests for the share sheet, the document picker and permission prompts, as they
// come through the bridge of the home screen's web view: each opens only after the asking
// document's own activation and while nothing else is open, and every answer reaches the
// document that asked, never the page that took its place.
import type { FilePicker, PermissionService, PickedFile, ShareSheet } from '../../src/services';
import { NativeWebViewController } from '../../src/webview/controller';
import { captureLog, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

/**
 * Both pages share one origin and differ in path alone, so the tests below show that an answer
 * belongs to a document, not to a site.
 */
const PAGE_A = 'https://forum.example.org/a';
const PAGE_B = 'https://forum.example.org/b';

/** A promise and its resolve, for what the user does while a sheet or picker is open. */
function later<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The exclamation mark tells the compiler what it cannot see for itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Waits twenty turns instead of one, because a request passes through several asynchronous steps
 * and a step may queue its successor in a later turn. Checking too early could make "nothing
 * opened" pass before anything had the chance to open.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** `camera`: the camera switch; off, file inputs get the shell's own picker. */
function setUp(camera = '0') {
  // Each of these stays pending until a test resolves it, which keeps the sheet, picker or prompt
  // open for as long as the test needs. Every opening of one kind shares the same promise, so
  // after it resolves a further opening ends at once.
  const shareClosed = later<'shared'>();
  const picked = later<PickedFile[]>();
  const permissionAnswered = later<'granted'>();
  // Counted when the service is called, not when it answers, so an opening that is never finished
  // still shows.
  const opened = { sheets: 0, pickers: 0, prompts: 0 };
  const share: ShareSheet = {
    share: () => {
      opened.sheets++;
      return shareClosed.promise;
    },
  };
  const filePicker: FilePicker = {
    pick: () => {
      opened.pickers++;
      return picked.promise;
    },
  };
  const permissions: PermissionService = {
    platform: 'android',
    request: () => {
      opened.prompts++;
      return permissionAnswered.promise;
    },
    status: async () => 'denied',
    androidSdkLevel: async () => 34,
  };
  const state = newHomeState(
    makeSettings({ allow_in_app_camera_access: camera }),
    testPlatform({ share, filePicker, permissions }),
  );
  state.initialise();
  state.homeShown();
  const scripts: string[] = [];
  // The real controller is used, so messages and answers pass through its own bridge. Only the
  // native handle is replaced: scripts meant for the page are collected in the array instead of
  // running.
  const controller = new NativeWebViewController(PAGE_A, 'secret-of-a');
  controller.handle = {
    injectJavaScript: (script) => scripts.push(script),
    reload: () => {},
    goBack: () => {},
  };
  state.events.onCreated(controller);
  // Puts page A on show before any message arrives, so a request from it comes from the current
  // document.
  controller.track({ url: PAGE_A });
  // Sends a message in the form the page's script uses, with the bridge value of the current
  // controller. The active flag says whether the document had the user's activation, and the
  // address is given both inside the message and as its sender.
  const call = (name: string, args: unknown[], active: boolean, page = PAGE_A) =>
    controller.receiveMessage(
      JSON.stringify({ bridge: controller.bridge.secret, name, args, href: page, active }),
      page,
    );
  return { state, controller, scripts, opened, shareClosed, picked, permissionAnswered, call };
}

/**
 * Picks the scripts that call answer on one of the page's global objects, leaving out everything
 * else the shell injects.
 */
const answersIn = (scripts: string[], global: string) =>
  scripts.filter((script) => script.includes(`${global}.answer(`));

describe('the shell opens nothing a page asks for without its own tap', () => {
  it.each([
    ['30 share requests', 'shareRequest', (id: number) => [id, { text: 'hi' }], 'sheets', 30],
    ['5 file chooser requests', 'fileChooserRequest', (id: number) => [id, {}], 'pickers', 5],
    [
      '10 camera requests',
      'mediaPermissionRequest',
      (id: number) => [id, { camera: true, microphone: false }],
      'prompts',
      10,
    ],
  ] as const)(
    '%s without a tap: nothing opens, each refused',
    async (_case, name, args, kind, n) => {
      const log = captureLog();
      // The camera switch is on for the prompt row, so its refusals come from the missing tap and
      // not from the switch. For the file chooser it is off, which selects the shell's own picker,
      // the one being counted.
      const { state, opened, scripts, call } = setUp(kind === 'prompts' ? '1' : '0');
      for (let id = 1; id <= n; id++) call(name, args(id), false);
      await settle();
      state.dispose();
      log.restore();
      expect(opened[kind]).toBe(0);
      // Matches an answer with a numeric id on any of the globals. Getting exactly n of them means
      // that no request was left waiting, in addition to nothing having opened.
      const answers = scripts.filter((script) => /answer\(\d+,/.test(script));
      expect(answers).toHaveLength(n);
      if (name === 'shareRequest') expect(answers[0]).toContain('"NotAllowedError"');
    },
  );

  it.each([
    ['shares', 'shareRequest', (id: number) => [id, { text: 'hi' }], 'sheets'],
    ['file choosers', 'fileChooserRequest', (id: number) => [id, {}], 'pickers'],
    [
      'camera requests',
      'mediaPermissionRequest',
      (id: number) => [id, { camera: true, microphone: false }],
      'prompts',
    ],
  ] as const)(
    '10 tapped %s at once: one opens, the others are refused as busy',
    async (_case, name, args, kind) => {
      const log = captureLog();
      const { state, opened, scripts, call } = setUp(kind === 'prompts' ? '1' : '0');
      // The calls are not awaited one by one, so all ten arrive while the first is open, and its
      // promise is never resolved here. For shares that gives one sheet and nine answers with
      // InvalidStateError, a different error from the NotAllowedError given when there was no tap.
      for (let id = 1; id <= 10; id++) call(name, args(id), true);
      await settle();
      state.dispose();
      log.restore();
      expect(opened[kind]).toBe(1);
      if (name === 'shareRequest') {
        expect(
          answersIn(scripts, '__shellShare').filter((s) => s.includes('"InvalidStateError"')),
        ).toHaveLength(9);
      }
    },
  );

  // The sheet takes the turn first, and the picker and prompt requests made meanwhile open
  // nothing. Resolving shareClosed ends that turn, after which a newly tapped file request opens
  // the picker.
  it('the sheet, the picker and the prompt take turns: one open at a time across them', async () => {
    const log = captureLog();
    const { state, opened, call, shareClosed } = setUp();
    call('shareRequest', [1, { text: 'hi' }], true);
    call('fileChooserRequest', [2, {}], true);
    call('mediaPermissionRequest', [3, { camera: true, microphone: false }], true);
    await settle();
    expect(opened).toEqual({ sheets: 1, pickers: 0, prompts: 0 });
    shareClosed.resolve('shared');
    await settle();
    call('fileChooserRequest', [4, {}], true);
    await settle();
    state.dispose();
    log.restore();
    expect(opened).toEqual({ sheets: 1, pickers: 1, prompts: 0 });
  });
});

describe('answers go to the document that asked', () => {
  const file: PickedFile = {
    name: 'passport.jpg',
    type: 'image/jpeg',
    size: 4,
    // This content string is searched for in the injected scripts later, so file data reaching the
    // page by any route would be noticed, even one that does not name the expected global.
    base64: async () => 'AAECAw==',
  };

  it.each([
    ['a picked file', 'fileChooserRequest', [1, {}], 'picked', [file], '__shellFiles'],
    [
      'a share result',
      'shareRequest',
      [1, { text: 'hi' }],
      'shareClosed',
      'shared',
      '__shellShare',
    ],
    [
      'a permission result',
      'mediaPermissionRequest',
      [1, { camera: true, microphone: false }],
      'permissionAnswered',
      'granted',
      '__shellDevice',
    ],
  ] as const)(
    '%s for page A, while the view moved to page B, reaches neither page',
    async (_case, name, args, answered, result, global) => {
      const log = captureLog();
      const run = setUp(name === 'mediaPermissionRequest' ? '1' : '0');
      // The table is declared as const, which makes its argument lists read-only; spreading gives
      // call the ordinary array it expects.
      run.call(name, [...args], true);
      await settle();
      // Page B is on show, and its own script has asked under the same request id.
      run.controller.beginDocument(true);
      run.controller.track({ url: PAGE_B });
      // Taken after page B is on show and before the result arrives, so the slice holds just the
      // scripts injected from the answer onwards.
      const before = run.scripts.length;
      // The key from the table selects one of the three pending promises. Their value types
      // differ, so the cast lets one line resolve whichever it is.
      (run[answered] as { resolve: (value: unknown) => void }).resolve(result);
      await settle();
      run.state.dispose();
      log.restore();
      const after = run.scripts.slice(before);
      expect(after.filter((script) => script.includes(global))).toEqual([]);
      expect(after.join('\n')).not.toContain('AAECAw==');
      // The dropped answer leaves a log line that names the origin without the path. Expecting it
      // shows that the answer was really processed and turned away, not merely still on its way
      // when the scripts were examined.
      expect(log.lines.map((l) => l.message)).toContain(
        'Answer for a page of https://forum.example.org dropped: another document is on show',
      );
    },
  );

  // The view can change documents between the injection of a script and its execution, so the
  // shell's own check cannot cover that gap. The script therefore carries the value given to the
  // controller for page A, and tests it in the page through __holds.
  it('an answer that does reach the page runs only in the document whose secret it names', async () => {
    const log = captureLog();
    const run = setUp();
    run.call('shareRequest', [1, { text: 'hi' }], true);
    await settle();
    run.shareClosed.resolve('shared');
    await settle();
    run.state.dispose();
    log.restore();
    const [answer] = answersIn(run.scripts, '__shellShare');
    expect(answer).toContain('__holds("secret-of-a")');
  });
});
