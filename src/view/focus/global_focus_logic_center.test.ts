/*
 * Exercises the shared focus registry: registering and removing containers and items, saving and
 * restoring them per route, and moving or activating the highlight. The tests all drive one global
 * object, so it is reset around each of them and its log is collected in `lines`. Containers are
 * registered before their items, because an item is placed by its container's id. Plain nodes that
 * record focus calls replace DOM elements, so a test can compare the registry's current item with
 * the node that was really asked to take focus.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FocusNode } from './focus_item';
import { GlobalFocusLogicCenter as G } from './global_focus_logic_center';

/**
 * Holds the outcome of the latest call only: true after `requestFocus`, false after `unfocus`.
 * Within this file the name hides the DOM's own `Node`.
 */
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
  // Set after the reset and with a fresh array, so checks of the last line or of the whole list
  // see only messages of the running test.
  G.log = (l) => lines.push(l);
});
afterEach(() => G.resetForTesting());

/**
 * `isBack` stays false even where a test returns to an earlier route, so a return has to be
 * recognised from the route names and the stack passed beside them.
 */
const route = (current: string, previous = '') => ({ current, previous, isBack: false });

/**
 * Each call makes a new element and node, so two items are never equal by accident. Both are
 * returned so that a test can register the same pair again.
 */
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
    // A later item must not take the highlight from the first, just as the second container must
    // not become current.
    item('family');
    expect(G.currentContainer?.id).toBe('family');
    expect(G.currentFocusItem?.focusNode).toBe(first.node);
    expect(first.node.focused).toBe(true);
    expect(lines).toContain('[GlobalFocus] container orientation: ContainerOrientation.horizontal');
    expect(lines).toContain('[GlobalFocus] Down container key: devices');
  });

  it('logs and drops an item outside any container', () => {
    G.registerContainer('family');
    // `FocusWidget` passes its container id this way when no scope encloses it.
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
    // Registering the same element, node and tap again adds a second object at index 1.
    // `FocusItem.equals` compares those three fields, so making that object current counts as no
    // change, and the reaction, which does not run at its start, stays at 0.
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
    // Only the container's list shrinks. The highlight stays on the removed item until something
    // else moves it, a case that the key tests pick up again.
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
    // Pins the starting point, so that removing `a` removes the current container. Both `b` and
    // `c` still have items, and the later one, `c`, must win without `b` being focused on the way.
    G.currentContainer = G.findContainerByKey('a');
    G.unregisterContainer('a');
    expect(G.currentContainer).toBe(c);
    expect(G.currentFocusItem?.focusNode).toBe(c.items[0].focusNode);
    expect(b.node.focused).toBe(false);

    // Empties the lists directly, without the registry noticing. When `c` goes, `b` is left
    // without items, so it becomes current as the first container but with no current item.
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
    // The previous name is printed before the current one, so an empty current name leaves "/tab "
    // with its trailing space. Comparing the whole list also shows that nothing else was logged.
    expect(lines).toEqual(['当前路由情况：null null', '当前路由情况：/tab ']);
    expect(G.lastRouteName).toBe('');
  });

  it('restores the state of a route returned to and starts empty elsewhere', () => {
    G.handleRoutingCallback(route('/tv/home'), ['/tv/home']);
    G.registerContainer('family');
    const first = item('family');
    const second = item('family');
    // Moves off the default first item, so the return below can only pass if the saved highlight
    // is restored, not merely the first item chosen again.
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
    // The stack no longer holds "/tv/setting", which is what marks it as removed rather than
    // covered. "/tab" is still in the stack and keeps its saved entry.
    G.handleRoutingCallback(route('/tab', '/tv/setting'), ['/tab']);
    expect(G.cacheContainer.has('/tv/setting')).toBe(false);
    expect(G.cacheCurrentFocusItem.has('/tv/setting')).toBe(false);
    expect(G.cacheContainer.has('/tab')).toBe(true);

    // opened anew: starts empty instead of with the closed screen's items
    G.handleRoutingCallback(route('/tv/setting', '/tab'), ['/tab', '/tv/setting']);
    expect(G._containerItems).toEqual([]);
  });
});

describe('keys', () => {
  /** The TV home's containers: the household arrows, the settings icon and two grid rows. */
  function tvHome() {
    const named = new Map<string, Node>();
    // The order of the names fixes each item's column: `a0` to `a3` get indices 0 to 3. The tap
    // closure may mention `taps` before its declaration because `add` is first called after it.
    const add = (container: string, ...names: string[]) => {
      for (const name of names) {
        const node = new Node();
        named.set(name, node);
        G.registerFocusItem({}, node, () => taps.push(name), container);
      }
    };
    const taps: string[] = [];
    G.registerContainer('family', { downKey: 'dev_row_0', leftKey: 'info', rightKey: 'info' });
    G.registerContainer('info', { downKey: 'dev_row_0', leftKey: 'family', rightKey: 'family' });
    G.registerContainer('dev_row_0', { upKey: 'family', downKey: 'dev_row_1' });
    G.registerContainer('dev_row_1', { upKey: 'dev_row_0', downKey: 'dev_row_2' });
    add('family', 'prev', 'next');
    add('info', 'gear');
    add('dev_row_0', 'a0', 'a1', 'a2', 'a3');
    add('dev_row_1', 'b0');
    const nameOf = (node: FocusNode | undefined) => [...named].find(([, n]) => n === node)?.[0];
    // Sets container and item together, since a highlight outside its current container would give
    // moves a false start. The name must have been passed to `add`; an unknown one throws.
    const focus = (name: string) => {
      const node = named.get(name)!;
      const container = G._containerItems.find((c) => c.items.some((i) => i.focusNode === node))!;
      G.currentContainer = container;
      G.currentFocusItem = container.items.find((i) => i.focusNode === node);
    };
    return { named, taps, nameOf, focus };
  }

  // Columns are start, key, expected item and whether the highlight moved. Sideways moves stay in
  // the row, then enter the neighbour at the near end: right from `gear` gives `prev`, left gives
  // `next`. Vertical moves keep the column, limited to the target's last item: from `a2` (index 2)
  // up into two items gives index 1, `next`, and from `a3` down into one item gives `b0`.
  it.each([
    ['prev', 'right', 'next', true],
    ['next', 'right', 'gear', true],
    ['gear', 'right', 'prev', true],
    ['gear', 'left', 'next', true],
    ['prev', 'left', 'gear', true],
    ['prev', 'up', 'prev', false],
    ['prev', 'down', 'a0', true],
    ['next', 'down', 'a1', true],
    ['gear', 'down', 'a0', true],
    ['a2', 'up', 'next', true],
    ['a1', 'right', 'a2', true],
    ['a3', 'right', 'a3', false],
    ['a0', 'left', 'a0', false],
    ['a3', 'down', 'b0', true],
    ['b0', 'up', 'a0', true],
    // the last row's down neighbour names a row that does not exist
    ['b0', 'down', 'b0', false],
  ] as const)('%s + %s → %s', (from, key, to, moved) => {
    const home = tvHome();
    home.focus(from);
    // The result matters to the key handler, which suppresses the browser's default action only
    // when a move happened.
    expect(G.moveFocus(key)).toBe(moved);
    expect(home.nameOf(G.currentFocusItem?.focusNode)).toBe(to);
    if (moved) expect(home.named.get(to)!.focused).toBe(true);
    // Checked for refused moves as well: the current container has to hold the current item, or
    // the next key press would start from the wrong row.
    expect(G.currentContainer?.items.some((i) => i.focusNode === G.currentFocusItem?.focusNode)).toBe(true);
  });

  it('Enter runs the highlighted item only; with nothing highlighted nothing runs', () => {
    // Asked before anything is registered, so there is no item to run.
    expect(G.activate()).toBe(false);
    const home = tvHome();
    home.focus('a2');
    expect(G.activate()).toBe(true);
    // Comparing the whole list proves that the tap ran once and that no other item's tap ran.
    expect(home.taps).toEqual(['a2']);
  });

  it('an item whose view went away gives the highlight back to its row', () => {
    const home = tvHome();
    home.focus('a2');
    G.unregisterFocusItem(home.named.get('a2')!);
    // The row is now `a0`, `a1`, `a3`, and the highlighted item is no longer in it. The key press
    // therefore goes to the row's first item, not to `a3`, which has slid into the old index 2.
    expect(G.moveFocus('right')).toBe(true);
    expect(home.nameOf(G.currentFocusItem?.focusNode)).toBe('a0');
  });

  it('a focus taken by a click or Tab carries the highlight', () => {
    const home = tvHome();
    // Only the node is passed, as `FocusWidget` does on a focus event, so the registry must find
    // the container itself and leave `family`, where the highlight began.
    G.takeFocus(home.named.get('b0')!);
    expect(G.currentContainer?.id).toBe('dev_row_1');
    expect(home.nameOf(G.currentFocusItem?.focusNode)).toBe('b0');
  });
});
