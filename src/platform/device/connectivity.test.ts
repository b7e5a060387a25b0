/*
 * Checks how the browser layer turns the online flag and the link type into a result, using a bare
 * event target dressed as a window.
 */
import { expect, test } from 'vitest';
import { BrowserConnectivity, type ConnectivityResult } from './connectivity';

/** A window whose online flag and link type the test sets. */
function fakeWindow(type?: string) {
  const target = new EventTarget();
  const nav = { onLine: true, connection: type === undefined ? undefined : { type } };
  // nav is the same object the layer reads, so later changes to it show up at once.
  return { win: Object.assign(target, { navigator: nav }) as unknown as Window, nav, target };
}

test('online and offline events report the link, and the remover stops them', () => {
  const { win, nav, target } = fakeWindow();
  const layer = new BrowserConnectivity(win);
  const seen: ConnectivityResult[] = [];
  const stop = layer.onChanged((r) => seen.push(r));
  nav.onLine = false;
  target.dispatchEvent(new Event('offline'));
  nav.onLine = true;
  target.dispatchEvent(new Event('online'));
  stop();
  target.dispatchEvent(new Event('offline'));
  // The event sent after stop() adds no third entry.
  expect(seen).toEqual(['none', 'wifi']);
});

// The undefined row is a browser without link information.
test.each([
  [undefined, 'wifi'],
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'other'],
])('a link type of %s reads as %s', (type, result) => {
  expect(new BrowserConnectivity(fakeWindow(type).win).current()).toBe(result);
});
