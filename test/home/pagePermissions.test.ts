/*
 * Checks how the home screen answers a page that asks for location, camera or microphone. The
 * deciding functions look at the app's switches first and turn to the permission service when the
 * switches allow it; the answering functions check the page's arguments, obtain a decision and
 * send it back as a script call carrying the request's id. The helpers record permission requests,
 * snack bars and scripts in arrays, so a case can verify what was asked, and in which order, as
 * well as the result. Each context is built anew, so no case inherits state from another.
 */
import { answerGeolocationRequest, answerMediaRequest } from '../../src/home/deviceServices';
import {
  AUDIO_CAPTURE,
  decideGeolocationPrompt,
  decidePermissionRequest,
  VIDEO_CAPTURE,
} from '../../src/home/pagePermissions';
import type { PermissionName, PermissionService, PermissionStatus } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { PromptGate } from '../../src/home/pageRequests';
import { captureLog, makeSettings, TAPPED_CALLER } from '../support/helpers';

/**
 * An identifier that is neither of the two capture ones. It shows what happens to resources that
 * the camera and microphone switches do not govern.
 */
const PROTECTED = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/**
 * A permission service that notes each request before answering it. Names missing from answers are
 * granted, so {} means that the user agrees to everything. status() says 'denied' throughout, so a
 * grant in these tests has to come from request().
 */
function permissions(answers: Partial<Record<PermissionName, PermissionStatus>> = {}) {
  const requests: PermissionName[] = [];
  const service: PermissionService = {
    platform: 'android',
    async request(name) {
      requests.push(name);
      return answers[name] ?? 'granted';
    },
    async status() {
      return 'denied';
    },
    async androidSdkLevel() {
      return 34;
    },
  };
  return { service, requests };
}

/**
 * Builds what the deciding functions need, together with the arrays they write to. The arrays
 * returned are the same objects that the callbacks fill, so a test reads them after the decision
 * has resolved.
 */
function context(
  switches: Record<string, string | undefined>,
  answers: Partial<Record<PermissionName, PermissionStatus>> = {},
) {
  const { service, requests } = permissions(answers);
  const snackbars: string[] = [];
  return {
    requests,
    snackbars,
    context: {
      settings: makeSettings(switches),
      platform: { permissions: service },
      gate: new PromptGate(),
      showSnackbar: (m: string) => snackbars.push(m),
    },
  };
}

describe('geolocation prompt', () => {
  // The switch is on for exactly '1'. 'true' and ' 1' count as off, so unlike the loader threshold
  // this setting is not trimmed. The refusal carries the origin it was given, and the user sees a
  // snack bar instead of a system prompt.
  it.each(['0', '', 'true', ' 1', undefined])(
    'with the switch at %j: snack bar, refusal, nothing asked',
    async (value) => {
      const c = context({ allow_in_app_location_access: value });
      await expect(decideGeolocationPrompt(c.context, 'https://a.example')).resolves.toEqual({
        origin: 'https://a.example',
        allow: false,
        retain: false,
      });
      expect(c.snackbars).toEqual(['Location permission is required.']);
      expect(c.requests).toEqual([]);
    },
  );

  // Anything but 'granted' refuses, 'limited' included. Retain follows allow, so a refusal is not
  // marked to be kept. No snack bar appears here, since the switch is on and the user has been
  // asked.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['limited', false],
  ])('with the switch on and the permission %s: allow and retain %s', async (status, yes) => {
    const c = context({ allow_in_app_location_access: '1' }, { location: status });
    await expect(decideGeolocationPrompt(c.context, 'o')).resolves.toEqual({
      origin: 'o',
      allow: yes,
      retain: yes,
    });
    expect(c.snackbars).toEqual([]);
    expect(c.requests).toEqual(['location']);
  });

  // Two prompts for the same origin give two requests to the service: the decider holds no refusal
  // of its own that would silence the second one.
  it('asks again at the next prompt after a refusal', async () => {
    const c = context({ allow_in_app_location_access: '1' }, { location: 'denied' });
    await decideGeolocationPrompt(c.context, 'o');
    await decideGeolocationPrompt(c.context, 'o');
    expect(c.requests).toEqual(['location', 'location']);
  });
});

describe('camera and microphone requests', () => {
  const both = [VIDEO_CAPTURE, AUDIO_CAPTURE];
  // After the title, a row holds the switches, the service's replies, the resources asked for, the
  // expected answer, the permissions requested in order and the snack bars. An expected answer of
  // undefined differs from a 'deny': it is the outcome when a needed switch is off, and the
  // service is then not asked at all. When the switches pass but the user refuses, the answer is a
  // 'deny' with no snack bar.
  it.each<
    [
      string,
      Record<string, string>,
      Partial<Record<PermissionName, PermissionStatus>>,
      string[],
      unknown,
      PermissionName[],
      string[],
    ]
  >([
    [
      'both switches on and both granted',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' },
      {},
      both,
      { resources: both, action: 'grant' },
      ['camera', 'microphone'],
      [],
    ],
    [
      // The camera switch does not carry the microphone with it, nor is half the request kept.
      'camera on, microphone off: no answer, nothing asked',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' },
      {},
      both,
      undefined,
      [],
      ['Microphone permission is required.'],
    ],
    [
      'camera off, microphone on: no answer, nothing asked',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' },
      {},
      both,
      undefined,
      [],
      ['Camera permission is required.'],
    ],
    [
      'both off: no answer, one snack bar for the camera',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '0' },
      {},
      both,
      undefined,
      [],
      ['Camera permission is required.'],
    ],
    [
      'camera alone with its switch off: no answer',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' },
      {},
      [VIDEO_CAPTURE],
      undefined,
      [],
      ['Camera permission is required.'],
    ],
    [
      'microphone alone, granted: the list as received',
      { allow_in_app_microphone_access: '1' },
      {},
      [AUDIO_CAPTURE, PROTECTED],
      { resources: [AUDIO_CAPTURE, PROTECTED], action: 'grant' },
      ['microphone'],
      [],
    ],
    [
      'the user refuses the camera: the request is denied, the microphone not asked',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' },
      { camera: 'denied' },
      both,
      { resources: both, action: 'deny' },
      ['camera'],
      [],
    ],
    [
      'the user grants the camera and refuses the microphone: denied as received',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' },
      { microphone: 'limited' },
      both,
      { resources: both, action: 'deny' },
      ['camera', 'microphone'],
      [],
    ],
    [
      'the user refuses both: refusal of the list as received, no snack bar',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' },
      { camera: 'denied', microphone: 'permanentlyDenied' },
      both,
      { resources: both, action: 'deny' },
      ['camera'],
      [],
    ],
    [
      'neither identifier: granted at once, whatever the switches',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '0' },
      {},
      [PROTECTED],
      { resources: [PROTECTED], action: 'grant' },
      [],
      [],
    ],
  ])('%s', async (_case, switches, answers, resources, answer, requests, snackbars) => {
    const c = context(switches, answers);
    // The answer repeats the resource list as received and never a part of it. For example, with
    // the microphone 'limited', the camera is granted first, yet the whole pair is denied. A
    // refused camera ends the questions early, which is why the requests are then ['camera']
    // alone.
    await expect(decidePermissionRequest(c.context, 'o', resources)).resolves.toEqual(answer);
    expect(c.requests).toEqual(requests);
    expect(c.snackbars).toEqual(snackbars);
  });
});

describe('answers to the page script', () => {
  function controller() {
    const sources: string[] = [];
    const c = {
      evaluateJavascript: jest.fn(async (source: string) => {
        sources.push(source);
      }),
      answerCaller: jest.fn(async (_caller: unknown, source: string) => {
        sources.push(source);
        return true;
      }),
    } as unknown as WebViewController;
    return { c, sources };
  }

  // With the camera switch on and the microphone's off, both devices are refused; half the request
  // is not granted. Where decidePermissionRequest gives undefined, the page still gets an explicit
  // answer with both set to false.
  it.each([
    ['with both devices when both pass', '1', '{"camera":true,"microphone":true}'],
    ['with neither when one switch is off', '0', '{"camera":false,"microphone":false}'],
  ])('answers a camera and microphone request %s', async (_name, microphone, answer) => {
    const c = context({
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: microphone,
    });
    const web = controller();
    // The arguments are the request's id and the devices wanted. The id 7 returns as the first
    // argument of answer, which ties the reply to its request, and the check on
    // window.__shellDevice in the script avoids an error in a document that lacks the object.
    await answerMediaRequest(
      c.context,
      web.c,
      [7, { camera: true, microphone: true }],
      TAPPED_CALLER,
    );
    expect(web.sources).toEqual([
      `window.__shellDevice && window.__shellDevice.answer(7, ${answer});`,
    ]);
  });

  it('answers a location request with the decision', async () => {
    const c = context({ allow_in_app_location_access: '1' });
    const web = controller();
    await answerGeolocationRequest(c.context, web.c, [3, 'https://a.example'], TAPPED_CALLER);
    expect(web.sources).toEqual([
      'window.__shellDevice && window.__shellDevice.answer(3, {"origin":"https://a.example","allow":true,"retain":true});',
    ]);
  });

  it('refuses when the permission service fails, so the page is not left waiting', async () => {
    const c = context({ allow_in_app_location_access: '1' });
    // The failing request comes after the spread and so replaces the working one, while the other
    // members stay. The swap happens before the call, on the same platform object that the context
    // holds.
    c.context.platform.permissions = {
      ...permissions().service,
      request: () => Promise.reject(new Error('service down')),
    };
    const web = controller();
    const log = captureLog();
    // The rejection must not escape from this await. It becomes a refusal sent to the page and one
    // log line with the cause.
    await answerGeolocationRequest(c.context, web.c, [1, 'o'], TAPPED_CALLER);
    log.restore();
    expect(web.sources[0]).toContain('"allow":false');
    expect(log.lines.map((l) => l.message)).toEqual([
      'Location permission request failed: Error: service down',
    ]);
  });

  // The id is written into the script without quotes, so text such as '1); alert(1' would run as
  // code in the page; only a whole number passes. The devices must be real booleans, so a truthy
  // 'yes' is not taken for true.
  it.each<[string, unknown[]]>([
    ['no id', [undefined, { camera: true, microphone: false }]],
    ['an id that is not a whole number', ['1); alert(1', { camera: true, microphone: false }]],
    ['no devices', [1, null]],
    ['devices that are not booleans', [1, { camera: 'yes', microphone: false }]],
  ])('drops a media request with %s, with a log line', async (_case, args) => {
    // The camera switch is on, so the empty request list comes from the rejected arguments and not
    // from a switch that is off.
    const c = context({ allow_in_app_camera_access: '1' });
    const web = controller();
    const log = captureLog();
    await answerMediaRequest(c.context, web.c, args, TAPPED_CALLER);
    log.restore();
    expect(web.sources).toEqual([]);
    expect(c.requests).toEqual([]);
    expect(log.lines[0].message).toMatch(/^Dropped a malformed media request/);
  });
});
