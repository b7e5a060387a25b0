import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FocusNode } from './focus_item';
import { GlobalFocusLogicCenter as G } from './global_focus_logic_center';

class Node implements FocusNode {
  focused = false;
  requestFocus() {
    this.focused = true;
  }
  unfocus() {
    this.focused = false;
  }
}

let lines: string[];
beforeEach(() => {
  G.resetForTesting();
  lines = [];
  G.log = (l) => lines.push(l);
});
afterEach(() => G.resetForTesting());

const route = (current: string, previous = '') => ({ current, previous, isBack: false });

function item(container: string) {
  const node = new Node();
  const element = {};
  G.registerFocusItem(element, node, undefined, container);
  return { node, element };
}

describe('registration', () => {
  it('makes the first item of the first container current and focuses it', () => {
    G.registerContainer('family', { downKey: 'devices' });
    G.registerContainer('devices', { upKey: 'family' });
    const first = item('family');
    item('family');
    expect(G.currentContainer?.id).toBe('family');
    expect(G.currentFocusItem?.focusNode).toBe(first.node);
    expect(first.node.focused).toBe(true);
    expect(lines).toContain('[GlobalFocus] container orientation: ContainerOrientation.horizontal');
    expect(lines).toContain('[GlobalFocus] Down container key: devices');
  });

  it('logs and drops an item outside any container', () => {
    G.registerContainer('family');
    item('');
    expect(G.findContainerByKey('family')?.items).toHaveLength(0);
    expect(lines.at(-1)).toBe(
      '[GlobalFocus] Registering focus item with parentContainerKey:  ownerContainerKey: null',
    );
  });

  it('setting an equal item notifies nobody', () => {
    G.registerContainer('a');
    const { node, element } = item('a');
    let runs = 0;
    const stop = reaction(
      () => G.currentFocusItem,
      () => runs++,
    );
    G.registerFocusItem(element, node, undefined, 'a');
    G.currentFocusItem = G.findContainerByKey('a')!.items[1];
    stop();
    expect(runs).toBe(0);
  });
});

describe('removal', () => {
  it('keeps the current item when its view goes', () => {
    G.registerContainer('a');
    const { node } = item('a');
    G.unregisterFocusItem(node);
    expect(G.findContainerByKey('a')?.items).toHaveLength(0);
    expect(G.currentFocusItem?.focusNode).toBe(node);
  });

  it('moves to the last container with items, then to the first, then reports none', () => {
    G.registerContainer('a');
    G.registerContainer('b');
    G.registerContainer('c');
    item('a');
    const b = item('b');
    item('c');
    const c = G.findContainerByKey('c')!;
    G.currentContainer = G.findContainerByKey('a');
    G.unregisterContainer('a');
    expect(G.currentContainer).toBe(c);
    expect(G.currentFocusItem?.focusNode).toBe(c.items[0].focusNode);
    expect(b.node.focused).toBe(false);

    c.items.length = 0;
    G.findContainerByKey('b')!.items.length = 0;
    G.unregisterContainer('c');
    expect(G.currentContainer?.id).toBe('b');
    expect(G.currentFocusItem).toBeUndefined();
    expect(lines).toContain('[GlobalFocus] No current container found');

    G.unregisterContainer('b');
    expect(lines.at(-1)).toBe('[GlobalFocus] No container found');
  });
});

describe('route changes', () => {
  it('prints the change and ignores an absent or empty route', () => {
    G.handleRoutingCallback(undefined);
    G.handleRoutingCallback(route('', '/tab'));
    expect(lines).toEqual(['当前路由情况：null null', '当前路由情况：/tab ']);
    expect(G.lastRouteName).toBe('');
  });

  it('restores the state of a route returned to and starts empty elsewhere', () => {
    G.handleRoutingCallback(route('/tv/home'), ['/tv/home']);
    G.registerContainer('family');
    const first = item('family');
    const second = item('family');
    G.currentFocusItem = G.findContainerByKey('family')!.items[1];

    G.handleRoutingCallback(route('/tv/setting', '/tv/home'), ['/tv/home', '/tv/setting']);
    expect(G._containerItems).toEqual([]);
    expect(G.currentFocusItem).toBeUndefined();
    expect(first.node.focused).toBe(false);

    G.handleRoutingCallback(route('/tv/home', '/tv/setting'), ['/tv/home']);
    expect(G.currentFocusItem?.focusNode).toBe(second.node);
    expect(G.currentContainer?.id).toBe('family');
  });

  it('forgets the saved state of a route once it is removed', () => {
    G.handleRoutingCallback(route('/tab'), ['/tab']);
    G.handleRoutingCallback(route('/tv/setting', '/tab'), ['/tab', '/tv/setting']);
    G.registerContainer('settings');
    item('settings');
    G.handleRoutingCallback(route('/tab', '/tv/setting'), ['/tab']);
    expect(G.cacheContainer.has('/tv/setting')).toBe(false);
    expect(G.cacheCurrentFocusItem.has('/tv/setting')).toBe(false);
    expect(G.cacheContainer.has('/tab')).toBe(true);

    // opened anew: starts empty instead of with the closed screen's items
    G.handleRoutingCallback(route('/tv/setting', '/tab'), ['/tab', '/tv/setting']);
    expect(G._containerItems).toEqual([]);
  });
});
