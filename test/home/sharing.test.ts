// The shell's side of a page's navigator.share: what reaches the share sheet, and the answer
// that goes back to the page's promise.
import { answerShareRequest, MAX_SHARE_TEXT, registerShareHandler } from '../../src/home/sharing';
import { ScriptBridge } from '../../src/webview/bridge';
import type { ShareSheet } from '../../src/services';
import type { WebViewController } from '../../src/webview/types';
import { PromptGate } from '../../src/home/pageRequests';
import { captureLog, scriptCollectingController, TAPPED_CALLER } from '../support/helpers';

/**
 * Records the content before the outcome is known, so a sheet that fails still counts as shown.
 */
function fakeSheet(result: () => Promise<'shared' | 'dismissed'>) {
  const shown: unknown[] = [];
  const sheet: ShareSheet = {
    share: (content) => {
      shown.push(content);
      return result();
    },
  };
  return { sheet, shown };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  // A fresh capture for each test, which lets the malformed cases below expect exactly one line.
  log = captureLog();
});
afterEach(() => log.restore());

describe('a share request from the page', () => {
  it.each([
    ['shared', async () => 'shared' as const, 'shared'],
    ['dismissed', async () => 'dismissed' as const, 'dismissed'],
    ['a failing sheet', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('answers the page with the outcome: %s', async (_case, result, outcome) => {
    const { sheet, shown } = fakeSheet(result);
    const { controller, scripts } = scriptCollectingController();
    await answerShareRequest(
      sheet,
      new PromptGate(),
      controller,
      [3, { title: 'Heron', url: 'https://a.example/x' }],
      TAPPED_CALLER,
    );
    expect(shown).toEqual([{ title: 'Heron', url: 'https://a.example/x' }]);
    // The outcome goes into the script as a JSON string: request 3 and `shared` give `answer(3,
    // "shared")`. The `&&` makes the script do nothing on a page that has no `__shellShare`. A
    // failing sheet is answered too, so the page's promise does not stay open.
    expect(scripts).toEqual([
      `window.__shellShare && window.__shellShare.answer(3, ${JSON.stringify(outcome)});`,
    ]);
  });

  it('passes only the known members on', async () => {
    const { sheet, shown } = fakeSheet(async () => 'shared');
    await answerShareRequest(
      sheet,
      new PromptGate(),
      scriptCollectingController().controller,
      [1, { text: 'hi', files: ['x'], onclick: 'evil' }],
      TAPPED_CALLER,
    );
    expect(shown).toEqual([{ text: 'hi' }]);
  });

  // A request is dropped whole, not repaired. The id is written into a script, so `1);alert(1` has
  // to be refused before any answer is built. The text row is one character over the limit; the
  // bridge test below shows that exactly `MAX_SHARE_TEXT` still passes.
  it.each([
    ['no id', [undefined, { text: 'hi' }]],
    ['an id that is no request id', [0, { text: 'hi' }]],
    ['a script as id', ['1);alert(1', { text: 'hi' }]],
    ['no content', [1]],
    ['empty content', [1, {}]],
    ['a member that is no text', [1, { text: 5 }]],
    ['an address of another scheme', [1, { url: 'javascript:alert(1)' }]],
    ['an endless text', [1, { text: 'x'.repeat(MAX_SHARE_TEXT + 1) }]],
  ])('drops a request with %s: no sheet, no answer, one log line', async (_case, args) => {
    const { sheet, shown } = fakeSheet(async () => 'shared');
    const { controller, scripts } = scriptCollectingController();
    await answerShareRequest(sheet, new PromptGate(), controller, args as unknown[], TAPPED_CALLER);
    expect(shown).toEqual([]);
    expect(scripts).toEqual([]);
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('Dropped a malformed share request') },
    ]);
  });
});

describe('through the bridge', () => {
  const PAGE = 'https://forum.example.org/threads/1';
  const SECRET = 'share-secret-1';
  // What a page would post to the bridge. It has to carry the same secret the bridge was made
  // with, and its `href` agrees with the addresses given to `receive`.
  const envelope = (text: string) =>
    JSON.stringify({
      bridge: SECRET,
      name: 'shareRequest',
      args: [1, { text, url: PAGE }],
      href: PAGE,
      active: true,
    });

  // The second length is more than three times the text limit, so this request must not reach the
  // sheet, whether the bridge or the content check stops it.
  it.each([
    ['a long page text', MAX_SHARE_TEXT, 1],
    ['an endless text', 3 * MAX_SHARE_TEXT + 2048, 0],
  ])('%s: %s characters reach the sheet %s time(s)', async (_case, length, times) => {
    const bridge = new ScriptBridge(SECRET);
    const { sheet, shown } = fakeSheet(async () => 'shared');
    // Only the members used here, wired to a real `ScriptBridge`. The optional cap must be handed
    // on: it is the handler's own size limit, and without it the bridge would run under other
    // rules than those the handler registered.
    const controller = {
      addScriptHandler: (name: string, action: (args: unknown[]) => void, cap?: number) =>
        bridge.add(name, action, cap),
      evaluateJavascript: async () => {},
      answerCaller: async () => true,
    } as unknown as WebViewController;
    registerShareHandler(controller, sheet, new PromptGate());
    bridge.receive(envelope('x'.repeat(length)), PAGE, PAGE);
    // The handler answers asynchronously and `receive` is not awaited, so the test waits one timer
    // turn before counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toHaveLength(times);
  });
});
