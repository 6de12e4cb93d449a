// Adapters the app needs only when the user or a page asks for something (a download, the share
// sheet, a permission...) load their module, and the native module under it, on first use, so
// that start-up does not evaluate them before the first frame.

/** `load`'s result, worked out on the first call and kept. */
export function once<T>(load: () => T): () => T {
  let loaded: { value: T } | undefined;
  return () => (loaded ??= { value: load() }).value;
}

/**
 * Stands in for the adapter object `load` returns, loading it when one of its members is first
 * read or written: every operation on it is one on the adapter. Hand it on freely: copying the
 * reference loads nothing.
 */
export function onFirstUse<T extends object>(load: () => T): T {
  const adapter = once(load);
  return new Proxy({} as T, {
    get: (_target, name) => Reflect.get(adapter(), name),
    set: (_target, name, value) => Reflect.set(adapter(), name, value),
    has: (_target, name) => Reflect.has(adapter(), name),
    defineProperty: (_target, name, descriptor) =>
      Reflect.defineProperty(adapter(), name, descriptor),
    deleteProperty: (_target, name) => Reflect.deleteProperty(adapter(), name),
    getOwnPropertyDescriptor: (_target, name) =>
      Reflect.getOwnPropertyDescriptor(adapter(), name),
    ownKeys: () => Reflect.ownKeys(adapter()),
  });
}
