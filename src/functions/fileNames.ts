// File names of saved files, for blob saves and downloads alike: a name cleaned so that it stays
// inside its directory, and a free variant of it while other saves may still be running.

// Separators and the characters file systems refuse; a run of points becomes one, so no name
// holds "..".
const UNSAFE_IN_NAME = /[/\\:*?"<>|]/g;
// What a name must not hide: control and format characters (the right-to-left override that
// shows "invoice\u202Efdp.exe" as "invoiceexe.pdf", zero-width spaces and joiners, byte order
// marks), line and paragraph separators, halves of characters, the fillers and blanks that
// draw nothing, variation selectors and the other default-ignorable code points (a name made of
// them looks empty). Letters and marks of every script stay.
const INVISIBLE_IN_NAME =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2065\u2800\u3164\uFE00-\uFE0F\uFFA0\uFFF0-\uFFF8\u{E0000}-\u{E0FFF}]/gu;
// Characters drawn like a slash or a point, which would show a path or another extension.
const LOOK_ALIKES =
  /[\u2044\u2215\u2571\u29F5\u29F8\u29F9\uFE68\uFF0F\uFF3C\u2024\u2025\u2026\uFE52\uFF0E\uFF61]/gu;
// Runs of blanks of any width ("invoice.pdf" and 200 en quads before ".apk") show as one space.
const BLANK_RUN = /\p{Zs}+/gu;
// Points and blanks at either end, and combining marks with nothing before them to sit on.
const EDGES = /^[.\s\p{M}]+|[.\s]+$/gu;

/**
 * The longest name handed out, in bytes of UTF-8: file systems refuse names over 255 bytes, and
 * the rest is room for the "-N" that makes a name unique.
 */
const MAX_FILE_NAME_BYTES = 240;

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
      .replace(LOOK_ALIKES, '_')
      .replace(UNSAFE_IN_NAME, '')
      .replace(BLANK_RUN, ' ')
      .replace(/\.{2,}/g, '.')
      .replace(EDGES, ''),
  );
  return cleaned === '' ? fallback : cleaned;
}

/** The extension a file of a common MIME type carries (the one a browser gives it). */
const EXTENSIONS: Record<string, string> = {
  'text/html': 'html',
  'application/xhtml+xml': 'xhtml',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/css': 'css',
  'text/javascript': 'js',
  'application/javascript': 'js',
  'text/markdown': 'md',
  'text/calendar': 'ics',
  'text/vcard': 'vcf',
  'text/xml': 'xml',
  'application/xml': 'xml',
  'application/json': 'json',
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/gzip': 'gz',
  'application/rtf': 'rtf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/epub+zip': 'epub',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
};

/** Whether the name ends in an extension (a point with something before and after it). */
function hasExtension(name: string): boolean {
  return /[^.]\.[^.\s]+$/.test(name);
}

/**
 * The name with the extension of its MIME type where it has none ("tw" of "text/html" is
 * "tw.html"); a name with an extension, or of a type not in the table, stays as it is.
 */
export function withTypeExtension(name: string, mimeType: string): string {
  if (hasExtension(name)) return name;
  const extension = EXTENSIONS[mimeType.split(';')[0].trim().toLowerCase()];
  return extension === undefined ? name : `${name}.${extension}`;
}

/** "name.ext" → "name-1.ext", "name-2.ext", ... until the name is free. */
function uniqueFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const point = name.indexOf('.', 1);
  const stem = point < 0 ? name : name.slice(0, point);
  const extension = point < 0 ? '' : name.slice(point);
  for (let n = 1; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!taken(candidate)) return candidate;
  }
}

/** The names one place hands out; each stays reserved until its save has ended. */
export class FreeNames {
  private readonly reserved = new Set<string>();

  /**
   * Runs `save` under `wanted`, or its first free variant when a file in `existing` or a save
   * still running holds it.
   */
  async saveUnder<T>(
    wanted: string,
    existing: Iterable<string>,
    save: (name: string) => Promise<T>,
  ): Promise<T> {
    const taken = new Set(existing);
    const name = uniqueFileName(wanted, (n) => taken.has(n) || this.reserved.has(n));
    this.reserved.add(name);
    try {
      return await save(name);
    } finally {
      this.reserved.delete(name);
    }
  }
}
