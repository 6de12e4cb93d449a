// The builder service's address and the HTTP client that reaches it.
import build from '../../config/build.json';
import { logError } from '../log';
import type { HttpReply } from '../services';
import { originOf } from '../webview/bridge';

/** Always HTTPS to the host named in the build file. */
export const BUILDER_SERVICE_BASE = `https://${build.builderServiceHost}`;

export type FetchLike = (
  address: string,
) => Promise<{ status: number; url?: string; text(): Promise<string> }>;

/**
 * A plain GET: no extra headers, no time-out of its own. The phone's HTTP stack follows
 * redirects wherever they lead; a reply that comes from another scheme, host or port than the
 * one asked is not the builder service's, and counts as no reply (status 0).
 */
export async function httpGet(address: string, fetchText: FetchLike = fetch): Promise<HttpReply> {
  const response = await fetchText(address);
  if (response.url && originOf(response.url) !== originOf(address)) {
    logError(`Check-in reply from ${originOf(response.url) || 'another address'} dropped`);
    return { status: 0, body: '' };
  }
  return { status: response.status, body: await response.text() };
}
