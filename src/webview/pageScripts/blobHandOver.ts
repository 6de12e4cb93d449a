// The blob hand-over: the text of assets/base64.js with the blob address in place of its marker,
// run in the page that started the download.
import { BASE64_SCRIPT } from './base64Script';

const BLOB_URL_MARKER = 'blobUrlPlaceholder';

/**
 * The asset's text with the address in place of every marker. The address comes from the page,
 * so it is written as string-literal content (quotes, backslashes and line breaks escaped): it
 * can only ever be the text the script reads, never script of its own.
 */
export function blobScriptFor(address: string, script: string = BASE64_SCRIPT): string {
  if (!address.startsWith('blob:')) throw new Error(`Not a blob address: ${address}`);
  const literal = JSON.stringify(address)
    .slice(1, -1)
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return script.split(BLOB_URL_MARKER).join(literal);
}
