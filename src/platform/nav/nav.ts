import { action, computed, makeObservable, observableRef } from 'mobx';
import { Registry } from '../registry/registry';

/** Registers a screen's controllers when its route opens. */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  /** unique per opened route; owner of the controllers its binding registers */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
  /** settles the opener's promise with the value the route closes with */
  readonly resolve: (result: unknown) => void;
}

export interface RoutingState {
  current: string;
  previous: string;
  /** true when the change removed routes (back, replace, clear) */
  isBack: boolean;
}

export interface RouteDef {
  name: string;
  binding?: Binding;
  /** a screen whose code loads on first use: settles once `binding` (and the page) are set */
  load?: () => Promise<void>;
}

type BackHandler = () => boolean;

let seq = 0;

/**
 * Named routes with one argument object, a result on close, pop-until, replace
 * and clear-stack navigation. Routes below the top stay mounted; the route
 * table is installed by the app at start.
 */
class Navigator {
  stack: RouteEntry[] = [];
  private defs = new Map<string, RouteDef>();
  private backHandlers: BackHandler[] = [];
  private clearListeners = new Set<() => void>();
  /** called at every navigation with the routing state */
  onRouteChange: ((state: RoutingState) => void) | undefined;

  constructor() {
    makeObservable<Navigator, 'replaceStack'>(this, {
      stack: observableRef,
      current: computed,
      currentRoute: computed,
      replaceStack: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top route, "" when none is open. */
  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  setRoutes(defs: RouteDef[]): void {
    this.defs = new Map(defs.map((d) => [d.name, d]));
  }

  hasRoute(name: string): boolean {
    return this.defs.has(name);
  }

  /** Opens a route on top; resolves with the value it closes with (undefined when none). */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.open(name, args, (stack) => stack) as Promise<R | undefined>;
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.open(name, args, (stack) => stack.slice(0, -1)) as Promise<R | undefined>;
  }

  /** Clears the stack and opens one route; whatever sits above the screens (dialogs) closes first. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    if (this.defs.has(name)) {
      for (const listener of [...this.clearListeners]) {
        try {
          listener();
        } catch (e) {
          console.error('clear-stack listener failed', e);
        }
      }
    }
    return this.open(name, args, () => []) as Promise<R | undefined>;
  }

  /** Called at every clear-stack navigation, before the new route opens. */
  onClearStack(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  /** Opens a route after popping routes until `until` holds for the top one. */
  offNamedUntil<R = unknown>(name: string, until: (routeName: string) => boolean, args?: unknown) {
    return this.open(name, args, (stack) => {
      const i = findLastIndex(stack, (e) => until(e.name));
      return stack.slice(0, i + 1);
    }) as Promise<R | undefined>;
  }

  /** Closes the top route with a result. The last route is never closed. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.replaceStack(this.stack.slice(0, -1), true);
    top.resolve(result);
    return true;
  }

  /** Pops routes until the top route's name satisfies the predicate (or only one is left). */
  until(pred: (routeName: string) => boolean): void {
    let i = findLastIndex(this.stack, (e) => pred(e.name));
    if (i < 0) i = 0;
    if (i === this.stack.length - 1) return;
    const removed = this.stack.slice(i + 1);
    this.replaceStack(this.stack.slice(0, i + 1), true);
    for (const r of removed) r.resolve(undefined);
  }

  /**
   * The system back action: the newest back handler (an open dialog, a sheet, a
   * page that guards its exit) gets it first; otherwise the top route closes.
   */
  systemBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]()) return true;
    }
    return this.back();
  }

  /** Adds a handler for the system back action; returns its removal. */
  pushBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Test and sign-out helper: drops every route without notifying. */
  reset(): void {
    for (const e of this.stack) Registry.disposeRoute(e.key);
    this.stack = [];
    this.backHandlers = [];
  }

  private readonly loading = new Map<string, Promise<void>>();
  private readonly opening = new Map<string, Promise<unknown>>();
  /** told when a screen's code could not be loaded (the app says so to the user) */
  onLoadError: ((name: string) => void) | undefined;
  private readonly loaded = new Set<string>();

  /** The names of the routes set, in their order. */
  get routeNames(): string[] {
    return [...this.defs.keys()];
  }

  /** Loads the code of lazily loaded routes ahead of their first use; a failure is retried on use. */
  preload(names: readonly string[] = [...this.defs.keys()]): Promise<void> {
    return Promise.all(names.map((n) => this.ensureLoaded(n).catch(() => {}))).then(() => {});
  }

  private ensureLoaded(name: string): Promise<void> {
    const def = this.defs.get(name);
    if (!def?.load || this.loaded.has(name)) return Promise.resolve();
    let p = this.loading.get(name);
    if (!p) {
      p = def.load().then(
        () => void this.loaded.add(name),
        (e: unknown) => {
          this.loading.delete(name);
          throw e;
        },
      );
      this.loading.set(name, p);
    }
    return p;
  }

  private open(name: string, args: unknown, keep: (stack: RouteEntry[]) => RouteEntry[]): Promise<unknown> {
    const def = this.defs.get(name);
    if (!def) {
      console.error(`route ${name} is not in the route table`);
      return Promise.resolve(undefined);
    }
    if (def.load && !this.loaded.has(name)) {
      // a second tap while the screen's code is on its way opens it once
      const waiting = this.opening.get(name);
      if (waiting) return waiting;
      const opened = this.ensureLoaded(name).then(
        () => {
          this.opening.delete(name);
          return this.open(name, args, keep);
        },
        (e: unknown) => {
          this.opening.delete(name);
          console.error(`route ${name} could not be loaded`, e);
          this.onLoadError?.(name);
          return undefined;
        },
      );
      this.opening.set(name, opened);
      return opened;
    }
    return new Promise((resolve) => {
      const entry: RouteEntry = { key: `${name}@${++seq}`, name, args, resolve };
      const kept = keep(this.stack);
      const removed = this.stack.filter((e) => !kept.includes(e));
      // the routes that go close their controllers first: a route replaced by itself
      // registers afresh instead of finding the old route's controller about to close
      for (const r of removed) Registry.disposeRoute(r.key);
      Registry.withOwner(entry.key, () => def.binding?.dependencies());
      this.replaceStack([...kept, entry], removed.length > 0);
      for (const r of removed) r.resolve(undefined);
    });
  }

  private replaceStack(next: RouteEntry[], isBack: boolean): void {
    const previous = this.currentRoute;
    const removed = this.stack.filter((e) => !next.includes(e));
    this.stack = next;
    for (const r of removed) Registry.disposeRoute(r.key);
    const state: RoutingState = { current: this.currentRoute, previous, isBack };
    try {
      this.onRouteChange?.(state);
    } catch (e) {
      console.error('route-change hook failed', e);
    }
  }
}

function findLastIndex<T>(list: T[], pred: (t: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (pred(list[i])) return i;
  return -1;
}

export const Nav = new Navigator();
export type { Navigator };
