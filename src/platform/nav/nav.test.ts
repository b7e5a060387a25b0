/*
 * Drives the shared `Nav` object through opening, closing and replacing routes, and checks the
 * stack, the promises given to openers and the controllers tied to each route. `Nav` and
 * `Registry` are single objects for the whole program, so every test starts from a stack with just
 * `/a` and both are reset afterwards. Routes without a loader open synchronously, which is why the
 * stack can be checked right after a call; the last group covers routes that load first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Registry } from '../registry/registry';
import { Nav, type RoutingState } from './nav';

class PageLogic {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
const made: PageLogic[] = [];
/**
 * Runs at each opening of `/owned` and keeps the instance in `made`, so a test can still look at
 * it after the registry has let it go.
 */
const binding = { dependencies: () => void made.push(Registry.put(PageLogic, new PageLogic())) };

let changes: RoutingState[];
beforeEach(() => {
  made.length = 0;
  changes = [];
  Nav.setRoutes(
    ['/a', '/b', '/c', '/d'].map((name) => ({ name })).concat({ name: '/owned', binding } as never),
  );
  // Set before `/a` opens, so `changes` already holds one entry when a test starts; the tests look
  // at the last one.
  Nav.onRouteChange = (s) => changes.push(s);
  Nav.offAllNamed('/a');
});
afterEach(() => {
  // Goes before the registry reset, because it disposes controllers by the keys of the routes
  // still open.
  Nav.reset();
  Registry.reset();
  Nav.onRouteChange = undefined;
});

const names = () => Nav.stack.map((e) => e.name);

test('a route opens with its argument and hands its result to the opener', async () => {
  // Not awaited here: the promise settles only when `/b` closes, so waiting before `back` would
  // hang.
  const result = Nav.toNamed<string>('/b', { id: 7 });
  expect(Nav.current?.args).toEqual({ id: 7 });
  expect(Nav.currentRoute).toBe('/b');
  Nav.back('picked');
  expect(await result).toBe('picked');
  expect(names()).toEqual(['/a']);
  expect(changes.at(-1)).toEqual({ current: '/a', previous: '/b', isBack: true });
});

// With one route left `back` returns false, and without handlers `systemBack` comes down to the
// same call.
test('the last route never closes, by back or by the system back action', () => {
  expect(Nav.back()).toBe(false);
  expect(Nav.systemBack()).toBe(false);
  expect(names()).toEqual(['/a']);
});

test('pop-until, replace and clear-stack settle the removed routes with no result', async () => {
  const b = Nav.toNamed('/b');
  const c = Nav.toNamed('/c');
  Nav.toNamed('/d');
  // The stack is `/a`, `/b`, `/c`, `/d`; the topmost match is `/b`, so the two routes above it go
  // and their promises settle with undefined.
  Nav.until((n) => n === '/b');
  expect(names()).toEqual(['/a', '/b']);
  expect(await c).toBeUndefined();

  Nav.offNamed('/c');
  expect(names()).toEqual(['/a', '/c']);
  expect(await b).toBeUndefined();

  Nav.toNamed('/d');
  // From `/a`, `/c`, `/d` only `/a` is kept, then `/b` opens on it.
  Nav.offNamedUntil('/b', (n) => n === '/a');
  expect(names()).toEqual(['/a', '/b']);

  Nav.offAllNamed('/d');
  expect(names()).toEqual(['/d']);
  expect(changes.at(-1)?.isBack).toBe(true);
});

test('an unknown route name opens nothing', async () => {
  expect(await Nav.toNamed('/nope')).toBeUndefined();
  expect(names()).toEqual(['/a']);
});

test('a back handler (an open dialog) takes the system back action before the route', () => {
  Nav.toNamed('/b');
  let dialogOpen = true;
  // Returning false passes the action on: the first call closes the dialog, the second reaches the
  // route.
  const remove = Nav.pushBackHandler(() => {
    if (!dialogOpen) return false;
    dialogOpen = false;
    return true;
  });
  expect(Nav.systemBack()).toBe(true);
  expect(names()).toEqual(['/a', '/b']);
  expect(Nav.systemBack()).toBe(true);
  expect(names()).toEqual(['/a']);
  remove();
});

test("a route's controllers are closed when the route is removed, not while it is covered", () => {
  Nav.toNamed('/owned');
  const logic = made[0];
  expect(Registry.find(PageLogic)).toBe(logic);
  Nav.toNamed('/b');
  expect(logic.closed).toBe(false);
  // The first back uncovers `/owned`, the second removes it and closes its controller.
  Nav.back();
  Nav.back();
  expect(logic.closed).toBe(true);
  expect(Registry.isRegistered(PageLogic)).toBe(false);
});

test('a route replaced by itself gets a controller of its own, and the old one is closed', () => {
  const lazy = { dependencies: () => Registry.lazyPut(PageLogic, () => new PageLogic()) };
  Nav.setRoutes([{ name: '/a' }, { name: '/lazy', binding: lazy }]);
  Nav.offAllNamed('/lazy');
  // The lookup creates the lazy controller; without it the first route would have nothing to
  // close.
  const first = Registry.find(PageLogic);
  Nav.offAllNamed('/lazy');
  expect(first.closed).toBe(true);
  const second = Registry.find(PageLogic);
  // Holds because the old route's controllers are disposed before the new binding runs.
  expect(second).not.toBe(first);
  expect(second.closed).toBe(false);
});

describe('screens whose code loads on first use', () => {
  afterEach(() => Nav.reset());

  test('a second open while the code loads opens the screen once; a failed load is told and tried again', async () => {
    let fail = true;
    const loads: string[] = [];
    const errors: string[] = [];
    Nav.onLoadError = (name) => errors.push(name);
    Nav.setRoutes([
      { name: '/a' },
      {
        name: '/lazy',
        load: async () => {
          loads.push('load');
          if (fail) throw new Error('offline');
        },
      },
    ]);
    void Nav.offAllNamed('/a');
    // The second call gets the promise of the first, so there is one load and one error. Both can
    // be awaited, since a failed load resolves with undefined.
    await Promise.all([Nav.toNamed('/lazy'), Nav.toNamed('/lazy')]);
    expect(errors).toEqual(['/lazy']);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/a']);
    fail = false;
    // Not awaited, because after a successful load the promise stays open until the route closes;
    // the stack is polled instead.
    void Nav.toNamed('/lazy');
    void Nav.toNamed('/lazy');
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual(['/a', '/lazy']));
    await Nav.preload();
    // One failed and one successful load; the preload adds none, as `/lazy` is loaded and `/a` has
    // no loader.
    expect(loads).toEqual(['load', 'load']);
    Nav.onLoadError = undefined;
  });
});
