import { afterEach, expect, test } from 'vitest';
import { Registry } from './registry';

class Ctl {
  log: string[] = [];
  onInit() {
    this.log.push('init');
  }
  onReady() {
    this.log.push('ready');
  }
  onClose() {
    this.log.push('close');
  }
}
class Other {}

afterEach(() => Registry.reset());

test('put starts the controller; onReady follows onInit', async () => {
  const c = Registry.put(Ctl, new Ctl());
  expect(c.log).toEqual(['init']);
  await Promise.resolve();
  expect(c.log).toEqual(['init', 'ready']);
  expect(Registry.find(Ctl)).toBe(c);
  expect(() => Registry.find(Other)).toThrow(/not registered/);
  expect(Registry.maybeFind(Other)).toBeUndefined();
});

test('lazyPut creates on first find, once', () => {
  let made = 0;
  Registry.lazyPut(Ctl, () => (made++, new Ctl()));
  expect(made).toBe(0);
  expect(Registry.isRegistered(Ctl)).toBe(true);
  const a = Registry.find(Ctl);
  expect(Registry.find(Ctl)).toBe(a);
  expect(made).toBe(1);
});

test('tags keep separate instances; findAll sees them all', () => {
  const a = Registry.put(Ctl, new Ctl(), { tag: 'dev-a' });
  const b = Registry.put(Ctl, new Ctl(), { tag: 'dev-b' });
  expect(Registry.find(Ctl, 'dev-a')).toBe(a);
  expect(Registry.find(Ctl, 'dev-b')).toBe(b);
  expect(Registry.findAll(Ctl)).toEqual([a, b]);
  expect(Registry.isRegistered(Ctl)).toBe(false);
});

test('a permanent controller survives delete and its route; forced delete closes it', () => {
  const p = Registry.withOwner('route@1', () => Registry.put(Ctl, new Ctl(), { tag: 'd1', permanent: true }));
  Registry.disposeRoute('route@1');
  expect(Registry.delete(Ctl, { tag: 'd1' })).toBe(false);
  expect(Registry.find(Ctl, 'd1')).toBe(p);
  expect(Registry.delete(Ctl, { tag: 'd1', force: true })).toBe(true);
  expect(p.log).toContain('close');
  expect(Registry.isRegistered(Ctl, 'd1')).toBe(false);
});

test('replacing a registration closes the old instance; a non-permanent put cannot replace a permanent one', () => {
  const old = Registry.put(Ctl, new Ctl());
  const next = Registry.put(Ctl, new Ctl());
  expect(old.log).toContain('close');
  expect(Registry.find(Ctl)).toBe(next);

  const perm = Registry.put(Other, new Other(), { permanent: true });
  expect(Registry.put(Other, new Other())).toBe(perm);
});

test('disposing a route closes only what that route owns', () => {
  const mine = Registry.withOwner('r@1', () => Registry.put(Ctl, new Ctl(), { tag: 'mine' }));
  const theirs = Registry.withOwner('r@2', () => Registry.put(Ctl, new Ctl(), { tag: 'theirs' }));
  Registry.disposeRoute('r@1');
  expect(mine.log).toContain('close');
  expect(theirs.log).not.toContain('close');
  expect(Registry.isRegistered(Ctl, 'mine')).toBe(false);
});

test('types that share a name (as a minified build names them) stay apart', () => {
  const A = (() => class e {})();
  const B = (() => class e {})();
  const a = Registry.put(A, new A());
  Registry.lazyPut(B, () => new B());
  expect(Registry.find(A)).toBe(a);
  expect(Registry.find(B)).toBeInstanceOf(B);
  expect(Registry.findAll(A)).toEqual([a]);
});

test('a find after the registration changed sees the change', () => {
  // each step changes what is registered right after a find of the same type and tag
  const first = Registry.put(Ctl, new Ctl(), { tag: 'd1' });
  expect(Registry.maybeFind(Ctl, 'd1')).toBe(first);
  const second = Registry.put(Ctl, new Ctl(), { tag: 'd1' });
  expect(Registry.maybeFind(Ctl, 'd1')).toBe(second);
  expect(Registry.maybeFind(Ctl, 'd2')).toBeUndefined();
  expect(Registry.maybeFind(Ctl, 'd1')).toBe(second);
  Registry.delete(Ctl, { tag: 'd1' });
  expect(Registry.maybeFind(Ctl, 'd1')).toBeUndefined();
  const lazy = new Ctl();
  Registry.lazyPut(Ctl, () => lazy, { tag: 'd1' });
  expect(Registry.maybeFind(Ctl, 'd1')).toBe(lazy);
  Registry.withOwner('r@1', () => Registry.put(Ctl, new Ctl(), { tag: 'd3' }));
  const inRoute = Registry.maybeFind(Ctl, 'd3');
  Registry.disposeRoute('r@1');
  expect(inRoute?.log).toContain('close');
  expect(Registry.maybeFind(Ctl, 'd3')).toBeUndefined();
  Registry.reset();
  expect(Registry.maybeFind(Ctl, 'd1')).toBeUndefined();
});

test('a fenix registration found again after its route closed is made afresh', () => {
  let made = 0;
  Registry.withOwner('r@1', () => Registry.lazyPut(Ctl, () => (made++, new Ctl()), { fenix: true }));
  const a = Registry.withOwner('r@1', () => Registry.find(Ctl));
  Registry.disposeRoute('r@1');
  const b = Registry.find(Ctl);
  expect(b).not.toBe(a);
  expect(made).toBe(2);
});
