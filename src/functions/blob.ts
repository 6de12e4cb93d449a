// Blob downloads: the page hands over the data behind a `blob:` address as base64 with its MIME
// type, and the user picks the directory it is saved in.
import { logDebug } from '../log';
import type { Platform } from '../services';
import { FreeNames, safeFileName, withTypeExtension } from './fileNames';
import { requestPermission } from './permissions';

/** The platform facilities a blob download uses. */
export type BlobPlatform = Pick<Platform, 'permissions' | 'directoryPicker'>;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64_ALPHABET.length; i++) DECODE[BASE64_ALPHABET.charCodeAt(i)] = i;

function invalid(): never {
  throw new Error('The data is not valid base64');
}

/** Standard base64 with its padding; anything else (a "data:" prefix, "\r", spaces) fails. */
export function decodeBase64Strict(text: string): Uint8Array {
  // A loop rather than a regular expression: megabytes of text must not exhaust a regex engine.
  if (text.length % 4 !== 0) invalid();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const end = text.length - padding;
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) invalid();
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

// Two saves in one millisecond must not meet under one name.
const savedNames = new FreeNames();

// The names pages gave their blob downloads (an anchor's `download`), by blob address, until the
// page's data arrives with that address. A page that never sends its data leaves an entry behind,
// so only the latest few are kept.
const pageFileNames = new Map<string, string>();
const MAX_PAGE_FILE_NAMES = 16;

/** Remembers the page's name for the data that the blob hand-over of `address` will bring. */
export function offerPageFileName(address: string, name: string | undefined): void {
  pageFileNames.delete(address);
  if (name === undefined || name === '') return;
  pageFileNames.set(address, name);
  if (pageFileNames.size > MAX_PAGE_FILE_NAMES) {
    pageFileNames.delete(pageFileNames.keys().next().value!);
  }
}

function takePageFileName(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const name = pageFileNames.get(address);
  pageFileNames.delete(address);
  return name;
}

const BINARY_TYPE = 'application/octet-stream';

/**
 * Name and type a blob is saved under: the page's name when it gave one (with the extension of
 * its type where it has none, as a browser saves it), else the time in milliseconds, a point and
 * the MIME subtype. A blob without a subtype (an empty or one-part
 * type) is binary data: "<milliseconds>.bin" unless the page named it. Undefined for a type of
 * more than two parts.
 */
function blobSaveAs(
  mimeType: string,
  pageName: string | undefined,
  now: number,
): { name: string; mimeType: string } | undefined {
  const parts = mimeType.split('/');
  if (parts.length > 2) return undefined;
  const binary = parts.length === 1;
  const timeName = safeFileName(`${now}.${binary ? 'bin' : parts[1]}`);
  return {
    name: pageName === undefined ? timeName : pageFileName(pageName, mimeType, timeName),
    mimeType: binary ? BINARY_TYPE : mimeType,
  };
}

/** The page's name made safe, with its type's extension where it has none; `fallback` if empty. */
function pageFileName(pageName: string, mimeType: string, fallback: string): string {
  const cleaned = safeFileName(pageName, '');
  return cleaned === '' ? fallback : safeFileName(withTypeExtension(cleaned, mimeType));
}

/** The page's arguments: the data as base64, its MIME type and the blob's address. */
export async function downloadBlob(args: unknown[], platform: BlobPlatform): Promise<void> {
  // A malformed call from the page asks for nothing: no permission prompt, no picker.
  const [data, mimeType, address] = args;
  if (typeof data !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('The blob handler needs the data and the MIME type as text');
  }
  const pageName = takePageFileName(address);
  if (!(await requestPermission('storage', platform.permissions))) return;
  const directories = platform.directoryPicker;
  if (!(await directories.isSupported())) {
    logDebug('Picking directory not supported');
    return;
  }
  const target = blobSaveAs(mimeType, pageName, Date.now());
  if (!target) {
    logDebug(`Blob not saved: the MIME type ${JSON.stringify(mimeType)} is not type/subtype`);
    return;
  }

  const directory = await directories.pick();
  if (!directory) return;
  const bytes = decodeBase64Strict(data.replace(/\n/g, ''));

  await savedNames.saveUnder(target.name, await directory.names(), (name) =>
    directory.save(name, target.mimeType, bytes),
  );
}
