import type { RoutingState } from '../../platform/nav/nav';
import {
  ContainerFocusItem,
  ContainerOrientation,
  FocusItem,
  FocusItemSlot,
  orientationText,
  type ContainerNeighbours,
  type FocusNode,
} from './focus_item';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

const neighbourKey: Record<FocusDirection, keyof ContainerNeighbours> = {
  up: 'upKey',
  down: 'downKey',
  left: 'leftKey',
  right: 'rightKey',
};

const tag = '[GlobalFocus] ';
const separator = `${tag}=========================================`;

/**
 * Process-wide focus registry of the TV layout. For the route on screen it
 * keeps the containers with their items, the current container and the
 * current item; each route change saves the state of the route left and
 * restores (or starts) that of the route entered.
 */
export class GlobalFocusLogicCenter {
  private static readonly slot = new FocusItemSlot();
  static currentContainer: ContainerFocusItem | undefined;
  static lastRouteName = '';
  static _containerItems: ContainerFocusItem[] = [];
  static readonly cacheContainer = new Map<string, ContainerFocusItem[]>();
  static readonly cacheCurrentContainer = new Map<string, ContainerFocusItem | undefined>();
  static readonly cacheCurrentFocusItem = new Map<string, FocusItem | undefined>();
  /** where the console lines go */
  static log: (line: string) => void = (line) => console.log(line);

  static get currentFocusItem(): FocusItem | undefined {
    return GlobalFocusLogicCenter.slot.value;
  }

  static set currentFocusItem(item: FocusItem | undefined) {
    GlobalFocusLogicCenter.slot.value = item;
  }

  static registerContainer(
    id: string,
    opts: {
      upKey?: string;
      downKey?: string;
      leftKey?: string;
      rightKey?: string;
      orientation?: ContainerOrientation;
    } = {},
  ): void {
    const c = GlobalFocusLogicCenter;
    c.log(separator);
    c.log(`${tag}container with id: ${id}`);
    c.log(
      `${tag}container orientation: ${orientationText(opts.orientation ?? ContainerOrientation.horizontal)}`,
    );
    c.log(`${tag}Up container key: ${opts.upKey ?? ''}`);
    c.log(`${tag}Down container key: ${opts.downKey ?? ''}`);
    c.log(`${tag}Left container key: ${opts.leftKey ?? ''}`);
    c.log(`${tag}Right container key: ${opts.rightKey ?? ''}`);
    c.log(separator);
    const neighbours: ContainerNeighbours = {
      upKey: opts.upKey ?? '',
      downKey: opts.downKey ?? '',
      leftKey: opts.leftKey ?? '',
      rightKey: opts.rightKey ?? '',
    };
    c._containerItems.push(
      new ContainerFocusItem(id, neighbours, opts.orientation ?? ContainerOrientation.horizontal),
    );
    if (!c.currentContainer) c.currentContainer = c._containerItems[0];
  }

  static registerFocusItem(
    element: object,
    focusNode: FocusNode,
    onTap: (() => void) | undefined,
    parentContainerKey: string,
  ): void {
    const c = GlobalFocusLogicCenter;
    c.log(
      `${tag}Registering focus item with parentContainerKey: ${parentContainerKey} ownerContainerKey: null`,
    );
    const container = c._containerItems.find((x) => x.id === parentContainerKey);
    if (!container) return;
    container.items.push(new FocusItem(focusNode, element, onTap));
    if (c.currentFocusItem) return;
    const current = c.findContainerByKey(parentContainerKey);
    c.currentContainer = current;
    c.currentFocusItem = current?.items[0];
    c.currentFocusItem?.focusNode.requestFocus();
  }

  static findContainerByKey(id: string): ContainerFocusItem | undefined {
    return GlobalFocusLogicCenter._containerItems.find((x) => x.id === id);
  }

  /** The current item stays current even when it was among those removed. */
  static unregisterFocusItem(focusNode: FocusNode): void {
    for (const container of GlobalFocusLogicCenter._containerItems) {
      for (let i = container.items.length - 1; i >= 0; i--) {
        if (container.items[i].focusNode === focusNode) container.items.splice(i, 1);
      }
    }
  }

  static unregisterContainer(id: string): void {
    const c = GlobalFocusLogicCenter;
    for (let i = c._containerItems.length - 1; i >= 0; i--) {
      if (c._containerItems[i].id === id) c._containerItems.splice(i, 1);
    }
    if (c.currentContainer?.id === id) {
      c.currentContainer = undefined;
      c.currentFocusItem = undefined;
      c._findContainAndFocusNode();
    }
  }

  static _findContainAndFocusNode(): void {
    const c = GlobalFocusLogicCenter;
    if (c._containerItems.length === 0) {
      c.log(`${tag}No container found`);
      return;
    }
    for (const container of c._containerItems) {
      if (container.items.length > 0) {
        c.currentContainer = container;
        c.currentFocusItem = container.items[0];
      }
    }
    if (!c.currentContainer) {
      c.log(`${tag}No current container found`);
      c.currentContainer = c._containerItems[0];
    }
  }

  /**
   * Moves the highlight one step: along the current container's row, and past
   * its ends (or across it) to the neighbour container named for that
   * direction. Entering a row across keeps the position as far as the row
   * reaches; entering it along starts at the end nearest to where the focus
   * came from. Returns false when there is nowhere to go.
   */
  static moveFocus(direction: FocusDirection): boolean {
    const c = GlobalFocusLogicCenter;
    const container = c.currentContainer;
    if (!container) return false;
    const current = c.currentFocusItem;
    const index = current ? container.items.findIndex((x) => x.equals(current)) : -1;
    if (index < 0 && container.items.length > 0) {
      // the highlight is on nothing of this container (its item's view is gone): start over
      c.focusItem(container, container.items[0]);
      return true;
    }
    const along =
      container.orientation === ContainerOrientation.horizontal
        ? direction === 'left' || direction === 'right'
        : direction === 'up' || direction === 'down';
    const backwards = direction === 'left' || direction === 'up';
    if (along) {
      const next = index + (backwards ? -1 : 1);
      if (next >= 0 && next < container.items.length) {
        c.focusItem(container, container.items[next]);
        return true;
      }
    }
    const key = container.neighbours[neighbourKey[direction]];
    if (key === '') return false;
    const target = c.findContainerByKey(key);
    if (!target || target.items.length === 0) return false;
    const last = target.items.length - 1;
    const at = along ? (backwards ? last : 0) : Math.min(Math.max(index, 0), last);
    c.focusItem(target, target.items[at]);
    return true;
  }

  /** Runs the tap action of the highlighted item; false when nothing is highlighted. */
  static activate(): boolean {
    const item = GlobalFocusLogicCenter.currentFocusItem;
    if (!item) return false;
    item.onTap?.();
    return true;
  }

  /** The input focus reached an item by other means (a click, Tab): the highlight follows it. */
  static takeFocus(focusNode: FocusNode): void {
    const c = GlobalFocusLogicCenter;
    for (const container of c._containerItems) {
      const item = container.items.find((x) => x.focusNode === focusNode);
      if (!item) continue;
      c.currentContainer = container;
      c.currentFocusItem = item;
      return;
    }
  }

  private static focusItem(container: ContainerFocusItem, item: FocusItem): void {
    const c = GlobalFocusLogicCenter;
    c.currentContainer = container;
    c.currentFocusItem = item;
    item.focusNode.requestFocus();
  }

  /**
   * The route-change hook. `liveRoutes`, the names still on the navigation
   * stack, lets the registry forget the saved state of routes that were
   * removed, so a route opened anew starts empty and closed screens' items are
   * not kept alive.
   */
  static handleRoutingCallback(routing: RoutingState | undefined, liveRoutes?: readonly string[]): void {
    const c = GlobalFocusLogicCenter;
    c.log(`当前路由情况：${routing?.previous ?? 'null'} ${routing?.current ?? 'null'}`);
    if (!routing || routing.current === '') return;
    if (c.lastRouteName !== '') {
      c.cacheContainer.set(c.lastRouteName, c._containerItems);
      c.cacheCurrentContainer.set(c.lastRouteName, c.currentContainer);
      c.cacheCurrentFocusItem.set(c.lastRouteName, c.currentFocusItem);
    }
    c.lastRouteName = routing.current;
    if (liveRoutes) c.dropRemovedRoutes(liveRoutes);

    const cached = c.cacheContainer.get(routing.current);
    if (cached) {
      c._containerItems = cached;
      c.currentContainer = c.cacheCurrentContainer.get(routing.current);
      c.currentFocusItem = c.cacheCurrentFocusItem.get(routing.current);
      return;
    }
    c.currentFocusItem?.focusNode.unfocus();
    for (const container of c._containerItems) {
      for (const item of container.items) item.focusNode.unfocus();
    }
    c._containerItems = [];
    c.currentContainer = undefined;
    c.currentFocusItem = undefined;
  }

  private static dropRemovedRoutes(liveRoutes: readonly string[]): void {
    const live = new Set(liveRoutes);
    const c = GlobalFocusLogicCenter;
    for (const name of [...c.cacheContainer.keys()]) {
      if (live.has(name)) continue;
      c.cacheContainer.delete(name);
      c.cacheCurrentContainer.delete(name);
      c.cacheCurrentFocusItem.delete(name);
    }
  }

  /** Tests start from an empty registry. */
  static resetForTesting(): void {
    const c = GlobalFocusLogicCenter;
    c.currentFocusItem = undefined;
    c.currentContainer = undefined;
    c.lastRouteName = '';
    c._containerItems = [];
    c.cacheContainer.clear();
    c.cacheCurrentContainer.clear();
    c.cacheCurrentFocusItem.clear();
  }
}
