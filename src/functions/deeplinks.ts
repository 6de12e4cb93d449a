// Turning an incoming link into the web address the home screen may load.
import { parseGenericUri } from './addresses';

/** The form a converted address must have. The dot before the letters is a wildcard on purpose. */
export const DEEPLINK_PATTERN = new RegExp(
  '^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\\S*)?$',
);

/**
 * A link to the address it stands for, or "" when it is not one the app opens. Web links keep
 * everything; any other link becomes https with its host and path only.
 */
export function deeplinkToUrl(link: string): string {
  let candidate: string;
  if (link.startsWith('http://') || link.startsWith('https://')) {
    candidate = link;
  } else {
    const uri = parseGenericUri(link);
    candidate = `https://${uri.host}${uri.path}`;
  }
  return DEEPLINK_PATTERN.test(candidate) ? candidate : '';
}
