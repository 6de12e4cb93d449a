// The headers a download goes out with: the shell's cookie header on Android, none on iOS (the
// default platform of the tests), where the system's cookie store adds its own.
import { downloadRequestHeaders } from '../../src/platform/downloadHeaders';

describe('the headers a download goes out with', () => {
  const headers = { Cookie: 'a=1; b=2', 'X-Other': 'kept' };

  it('sends the shell-built "Cookie" header on Android', () => {
    const android = jest.requireActual('../../src/platform/downloadHeaders.ts') as {
      downloadRequestHeaders: (h: Record<string, string>) => Record<string, string>;
    };
    expect(android.downloadRequestHeaders(headers)).toEqual(headers);
  });

  it.each<Record<string, string>>([{ Cookie: 'a=1' }, { cookie: 'a=1' }, { Cookie: '' }])(
    'leaves the cookies to the app store on iOS: %j goes out without a cookie header',
    (cookie) => {
      expect(downloadRequestHeaders({ ...cookie, 'X-Other': 'kept' })).toEqual({
        'X-Other': 'kept',
      });
    },
  );
});
