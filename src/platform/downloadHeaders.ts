// The headers a download goes out with. Android's downloader sends only what it is given, so
// the shell's "Cookie" header goes as built (see downloadHeaders.ios.ts for iOS).

export function downloadRequestHeaders(headers: Record<string, string>): Record<string, string> {
  return headers;
}
