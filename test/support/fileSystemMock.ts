// An in-memory stand-in for expo-file-system's Directory, File and Paths (installed in
// test/support/setup.ts), enough for the app's file adapter: a picked directory, files created in it,
// writes, moves and deletes. `failWrites` makes the next writes fail as a full disk would.

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/**
 * One flat map holds the whole disk, keyed by address without a trailing slash. File and Directory
 * objects carry only an address, so two objects with the same address see the same content. A file
 * can exist without an entry for its directory.
 */
const tree = new Map<string, Entry>();
const control = { failWrites: 0, picked: 'file:///picked/' };

function join(parts: (string | { uri: string })[]): string {
  return parts
    .map((part, i) => {
      const text = typeof part === 'string' ? part : part.uri;
      return i === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');
}

function nameOf(uri: string): string {
  return uri.replace(/\/+$/, '').split('/').pop() ?? '';
}

function parentOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(0, trimmed.lastIndexOf('/'));
}

export function fileSystemModuleMock() {
  /** What a file and a directory have alike: an address, a name, a parent. */
  abstract class Node {
    readonly uri: string;
    protected abstract readonly kind: Entry['kind'];
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get name() {
      return nameOf(this.uri);
    }
    /**
     * The kind must match too, so a File at the address of a directory does not exist.
     */
    get exists() {
      return tree.get(this.uri)?.kind === this.kind;
    }
    get parentDirectory() {
      return new Directory(parentOf(this.uri));
    }
  }

  class File extends Node {
    protected readonly kind = 'file';
    async write(content: Uint8Array | string) {
      if (control.failWrites > 0) {
        // The count drops with each failed write, and the one byte stored next stays behind, so a
        // caller that fails finds a partial file at the address.
        control.failWrites -= 1;
        // A failing disk has taken part of the data already.
        tree.set(this.uri, { kind: 'file', bytes: new Uint8Array([0]) });
        throw new Error('No space left on device');
      }
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      tree.set(this.uri, { kind: 'file', bytes });
    }
    async text() {
      return new TextDecoder().decode(this.bytes());
    }
    bytes() {
      const entry = tree.get(this.uri);
      if (entry?.kind !== 'file') throw new Error(`No file ${this.uri}`);
      return entry.bytes;
    }
    delete() {
      if (!tree.delete(this.uri)) throw new Error(`No file ${this.uri}`);
    }
    async move(destination: File) {
      const entry = tree.get(this.uri);
      if (entry?.kind !== 'file') throw new Error(`No file ${this.uri}`);
      // A move never overwrites. Checking before the delete leaves the source in place when the
      // target is taken.
      if (tree.has(destination.uri)) throw new Error(`${destination.uri} exists`);
      tree.delete(this.uri);
      tree.set(destination.uri, entry);
      // The object follows its file, so later calls on it act at the new address.
      (this as { uri: string }).uri = destination.uri;
    }
    async preview() {}
  }

  class Directory extends Node {
    protected readonly kind = 'dir';
    create() {
      tree.set(this.uri, { kind: 'dir' });
    }
    delete() {
      for (const key of [...tree.keys()]) {
        if (key === this.uri || key.startsWith(`${this.uri}/`)) tree.delete(key);
      }
    }
    list() {
      return [...tree.entries()]
        .filter(([key]) => parentOf(key) === this.uri)
        .map(([key, entry]) => (entry.kind === 'dir' ? new Directory(key) : new File(key)));
    }
    createFile(name: string, _mimeType: string | null) {
      const file = new File(this.uri, name);
      if (tree.has(file.uri)) throw new Error(`${file.uri} exists`);
      // The empty file exists from here on, before anything is written, so a second call with the
      // same name throws.
      tree.set(file.uri, { kind: 'file', bytes: new Uint8Array() });
      return file;
    }
    static async pickDirectoryAsync() {
      const directory = new Directory(control.picked);
      // Picking again renews only the directory's own entry; files already in it stay.
      directory.create();
      return directory;
    }
  }

  return {
    __esModule: true,
    File,
    Directory,
    Paths: {
      cache: new Directory('file:///app/Library/Caches'),
      document: new Directory('file:///app/Documents'),
    },
  };
}

/** The files under a directory address, name → bytes. */
export function filesIn(uri: string): Map<string, Uint8Array> {
  const base = uri.replace(/\/+$/, '');
  const out = new Map<string, Uint8Array>();
  for (const [key, entry] of tree) {
    if (entry.kind === 'file' && parentOf(key) === base) out.set(nameOf(key), entry.bytes);
  }
  return out;
}

/** Makes the next `count` writes fail. */
export function failNextWrites(count = 1): void {
  // Replaces the count still pending instead of adding to it, so 0 cancels the failures.
  control.failWrites = count;
}

export function resetFileSystem(): void {
  tree.clear();
  control.failWrites = 0;
}
