// The builder service's address and the HTTP client that reaches it.
import build from '../../config/build.json';

/** Always HTTPS to the host named in the build file. */
export const BUILDER_SERVICE_BASE = `https://${build.builderServiceHost}`;

export interface HttpReply {
  status: number;
  body: string;
}

export type FetchLike = (address: string) => Promise<{ status: number; text(): Promise<string> }>;

/** A plain GET: no extra headers, no time-out of its own. */
export async function httpGet(address: string, fetchText: FetchLike = fetch): Promise<HttpReply> {
  const response = await fetchText(address);
  return { status: response.status, body: await response.text() };
}
