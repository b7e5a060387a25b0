/** True in a browser page (the app); false in Node (tests, tools). */
export const isBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/**
 * A Node built-in module, loaded without a static import so the browser
 * bundle never pulls in Node code.
 */
export function nodeModule<T>(id: string): T {
  const get = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
    ?.getBuiltinModule;
  if (!get) throw new Error(`${id} is only available in Node`);
  return get(id) as T;
}
