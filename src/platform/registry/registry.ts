/**
 * Controller registry: controllers registered at once, lazily, permanently or
 * under a tag, found by type (and tag), and disposed with the route that
 * registered or first found them unless they are permanent.
 */

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  /** lazily registered entries come back after deletion when `fenix` is set */
  fenix: boolean;
  owner?: string;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

// A minified build gives many classes the same name, so a type is told apart by identity.
const tokenIds = new WeakMap<Token<unknown>, number>();
let lastTokenId = 0;

// Lookups run per device message: each key text is made once, so the map reuses its hash.
const keyTexts = new WeakMap<Token<unknown>, Map<string | undefined, string>>();

function keyOf(token: Token<unknown>, tag?: string): string {
  let keys = keyTexts.get(token);
  if (!keys) keyTexts.set(token, (keys = new Map()));
  let key = keys.get(tag);
  if (key === undefined) {
    let id = tokenIds.get(token);
    if (id === undefined) {
      id = ++lastTokenId;
      tokenIds.set(token, id);
    }
    key = `${token.name}@${id}${tag === undefined ? '' : `#${tag}`}`;
    // tags are device ids and route names; a stream of other ones must not grow the cache
    if (keys.size >= 512) keys.clear();
    keys.set(tag, key);
  }
  return key;
}

class ControllerRegistry {
  private entries = new Map<string, Entry>();
  /**
   * The last entry found, for its type and tag: the dispatcher asks for the same device's logic
   * object message after message. Dropped whenever an entry is added, replaced or removed.
   */
  private lastFound: { token: Token<unknown>; tag: string | undefined; entry: Entry } | undefined;
  private tokens = new Map<string, Token<unknown>>();
  /** the route whose binding or page is running now; new instances belong to it */
  private currentOwner: string | undefined;

  /** Runs `fn` with `owner` as the route that owns what it registers or creates. */
  withOwner<R>(owner: string | undefined, fn: () => R): R {
    const prev = this.currentOwner;
    this.currentOwner = owner;
    try {
      return fn();
    } finally {
      this.currentOwner = prev;
    }
  }

  put<T>(token: Token<T>, instance: T, opts: PutOptions = {}): T {
    const key = keyOf(token, opts.tag);
    const old = this.entries.get(key);
    if (old?.instance !== undefined && old.instance !== instance) {
      if (old.permanent && !opts.permanent) return old.instance as T;
      this.close(old.instance);
    }
    this.lastFound = undefined;
    this.entries.set(key, {
      instance,
      permanent: opts.permanent ?? false,
      fenix: false,
      owner: opts.permanent ? undefined : this.currentOwner,
    });
    this.tokens.set(key, token);
    this.start(instance);
    return instance;
  }

  lazyPut<T>(token: Token<T>, factory: () => T, opts: { tag?: string; fenix?: boolean } = {}): void {
    const key = keyOf(token, opts.tag);
    const old = this.entries.get(key);
    if (old?.instance !== undefined) return;
    this.lastFound = undefined;
    this.entries.set(key, {
      factory,
      permanent: false,
      fenix: opts.fenix ?? false,
      owner: this.currentOwner,
    });
    this.tokens.set(key, token);
  }

  isRegistered(token: Token<unknown>, tag?: string): boolean {
    const e = this.entries.get(keyOf(token, tag));
    return !!e && (e.instance !== undefined || e.factory !== undefined);
  }

  /** The instance, created now from its lazy factory when needed; throws when none is registered. */
  find<T>(token: Token<T>, tag?: string): T {
    const found = this.maybeFind(token, tag);
    if (found === undefined) throw new Error(`${keyOf(token, tag)} is not registered`);
    return found;
  }

  maybeFind<T>(token: Token<T>, tag?: string): T | undefined {
    const last = this.lastFound;
    let e: Entry | undefined;
    if (last !== undefined && last.token === token && last.tag === tag) e = last.entry;
    else {
      e = this.entries.get(keyOf(token, tag));
      if (!e) return undefined;
      this.lastFound = { token, tag, entry: e };
    }
    if (e.instance === undefined && e.factory) {
      e.instance = e.factory();
      if (!e.owner) e.owner = this.currentOwner;
      this.start(e.instance);
    }
    return e.instance as T | undefined;
  }

  /** Deletes one controller; a permanent one only when forced. Returns whether it was deleted. */
  delete(token: Token<unknown>, opts: { tag?: string; force?: boolean } = {}): boolean {
    const key = keyOf(token, opts.tag);
    const e = this.entries.get(key);
    if (!e) return false;
    if (e.permanent && !opts.force) return false;
    this.removeEntry(key, e);
    return true;
  }

  /** Disposes every non-permanent controller the route owns. */
  disposeRoute(owner: string): void {
    for (const [key, e] of [...this.entries]) {
      if (e.owner === owner && !e.permanent) this.removeEntry(key, e);
    }
  }

  /** Every registered instance of a type, across tags. */
  findAll<T>(token: Token<T>): T[] {
    const out: T[] = [];
    for (const [key, e] of this.entries) {
      if (this.tokens.get(key) === token && e.instance !== undefined) out.push(e.instance as T);
    }
    return out;
  }

  reset(): void {
    for (const [key, e] of [...this.entries]) this.removeEntry(key, e);
  }

  private removeEntry(key: string, e: Entry): void {
    if (e.fenix && e.factory) {
      const inst = e.instance;
      e.instance = undefined;
      e.owner = undefined;
      if (inst !== undefined) this.close(inst);
      return;
    }
    this.lastFound = undefined;
    this.entries.delete(key);
    this.tokens.delete(key);
    if (e.instance !== undefined) this.close(e.instance);
  }

  private start(instance: unknown): void {
    const c = instance as Lifecycle;
    try {
      c.onInit?.();
    } catch (e) {
      console.error('controller onInit failed', e);
    }
    if (typeof c.onReady === 'function') {
      queueMicrotask(() => {
        try {
          c.onReady?.();
        } catch (e) {
          console.error('controller onReady failed', e);
        }
      });
    }
  }

  private close(instance: unknown): void {
    try {
      (instance as Lifecycle).onClose?.();
    } catch (e) {
      console.error('controller onClose failed', e);
    }
  }
}

export const Registry = new ControllerRegistry();
export type { ControllerRegistry };
