// What each platform's library events mean for the shell: where a same-document change (a
// pushState route, a fragment, back within the document) arrives, and as what.
import type * as PageEvents from '../../src/webview/pageEvents';

const ios = jest.requireActual('../../src/webview/pageEvents') as typeof PageEvents;
const android = jest.requireActual('../../src/webview/pageEvents.android') as typeof PageEvents;

describe.each<
  [string, typeof PageEvents, [PageEvents.LoadCallback, object, PageEvents.PageEvent][]]
>([
  [
    'Android',
    android,
    [
      // doUpdateVisitedHistory: a new document and a same-document change alike.
      ['loadStart', { url: 'https://docs.example.org/', loading: true }, 'loadStart'],
      ['loadStart', { url: 'https://docs.example.org/guide', loading: false }, 'loadStart'],
      ['loadStart', { url: 'https://docs.example.org/guide#tides', loading: false }, 'loadStart'],
      // onPageFinished: documents only.
      ['loadEnd', { url: 'https://docs.example.org/' }, 'loadStop'],
    ],
  ],
  [
    'iOS',
    ios,
    [
      // The navigation policy of the main frame, fragment navigations included.
      ['loadStart', { url: 'https://docs.example.org/', navigationType: 'click' }, 'loadStart'],
      [
        'loadStart',
        { url: 'https://docs.example.org/#tides', navigationType: 'click' },
        'loadStart',
      ],
      // The history shim: pushState and replaceState ("other"), popstate ("backforward").
      [
        'loadEnd',
        { url: 'https://docs.example.org/guide', navigationType: 'other' },
        'historyChange',
      ],
      [
        'loadEnd',
        { url: 'https://docs.example.org/', navigationType: 'backforward' },
        'historyChange',
      ],
      // didFinishNavigation: a document has loaded.
      ['loadEnd', { url: 'https://docs.example.org/', loading: false }, 'loadStop'],
    ],
  ],
])('on %s', (_platform, events, table) => {
  it.each(table)('%s %j is a %s', (callback, event, meaning) => {
    expect(events.pageEventOf(callback, event)).toBe(meaning);
  });

  it('posts through the page only what the library leaves unreported', () => {
    expect(events.historyPageScripts).toHaveLength(events === ios ? 1 : 0);
  });
});
