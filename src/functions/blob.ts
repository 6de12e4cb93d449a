// Blob downloads: the page hands over the data behind a `blob:` address as base64 with its MIME
// type, and the user picks the directory it is saved in.
import { BASE64_SCRIPT } from '../generated/base64Script';
import { logDebug } from '../log';
import type { Platform } from '../services';
import { requestPermission } from './permissions';

export const BLOB_URL_MARKER = 'blobUrlPlaceholder';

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

// Separators and the characters file systems refuse; a run of points becomes one, so no name
// holds "..".
const UNSAFE_IN_NAME = /[/\\:*?"<>|]/g;
// What a name must not hide: control and format characters (the right-to-left override that
// shows "invoice\u202Efdp.exe" as "invoiceexe.pdf", zero-width spaces and joiners, byte order
// marks), line and paragraph separators, halves of characters, and the fillers and blanks
// that draw nothing. Letters and marks of every script stay.
const INVISIBLE_IN_NAME =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180D\u2800\u3164\uFFA0]/gu;

/**
 * The longest name handed out, in bytes of UTF-8: file systems refuse names over 255 bytes, and
 * the rest is room for the "-N" that makes a name unique.
 */
export const MAX_FILE_NAME_BYTES = 240;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Cuts a name to the byte limit, keeping a short extension and never splitting a character. */
function limitNameBytes(name: string): string {
  if (utf8Bytes(name) <= MAX_FILE_NAME_BYTES) return name;
  const point = name.lastIndexOf('.');
  const extension = point > 0 && name.length - point <= 16 ? name.slice(point) : '';
  let budget = MAX_FILE_NAME_BYTES - utf8Bytes(extension);
  let stem = '';
  for (const char of name.slice(0, name.length - extension.length)) {
    budget -= utf8Bytes(char);
    if (budget < 0) break;
    stem += char;
  }
  return stem.replace(/[.\s]+$/, '') + extension;
}

const FALLBACK_NAME = 'download';

/**
 * A file name that stays inside its directory and shows what it is: never empty, never "." or
 * "..", never too long, and without characters that hide or reorder parts of it. A name with
 * nothing left becomes `fallback`.
 */
export function safeFileName(name: string, fallback: string = FALLBACK_NAME): string {
  const cleaned = limitNameBytes(
    name
      .replace(INVISIBLE_IN_NAME, '')
      .replace(UNSAFE_IN_NAME, '')
      .replace(/\.{2,}/g, '.')
      .replace(/^[.\s]+|[.\s]+$/g, ''),
  );
  return cleaned === '' ? fallback : cleaned;
}

/** "name.ext" → "name-1.ext", "name-2.ext", ... until the name is free. */
export function uniqueFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const point = name.indexOf('.', 1);
  const stem = point < 0 ? name : name.slice(0, point);
  const extension = point < 0 ? '' : name.slice(point);
  for (let n = 1; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

// Names handed out but maybe not yet written: two saves in one millisecond must not meet.
const reserved = new Set<string>();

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
 * Name and type a blob is saved under: the page's name when it gave one, else the time in
 * milliseconds, a point and the MIME subtype. A blob without a subtype (an empty or one-part
 * type) is binary data: "<milliseconds>.bin" unless the page named it. Undefined for a type of
 * more than two parts.
 */
export function blobSaveAs(
  mimeType: string,
  pageName: string | undefined,
  now: number,
): { name: string; mimeType: string } | undefined {
  const parts = mimeType.split('/');
  if (parts.length > 2) return undefined;
  const binary = parts.length === 1;
  const timeName = safeFileName(`${now}.${binary ? 'bin' : parts[1]}`);
  return {
    name: pageName === undefined ? timeName : safeFileName(pageName, timeName),
    mimeType: binary ? BINARY_TYPE : mimeType,
  };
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

  const existing = new Set(await directory.names());
  const name = uniqueFileName(target.name, (n) => existing.has(n) || reserved.has(n));
  reserved.add(name);
  try {
    await directory.save(name, target.mimeType, bytes);
  } finally {
    reserved.delete(name);
  }
}
