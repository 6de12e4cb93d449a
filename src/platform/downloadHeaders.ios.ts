// iOS: the downloader's session takes the cookies for the download's address from the app's
// shared cookie store by itself, and the web view writes every cookie it holds there (HttpOnly
// sign-ins too). A "Cookie" header of the shell's, built from what the page can read, would stand
// in for those or double them, so it is left out.

export function downloadRequestHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
  );
}
