import { observable, runInAction } from 'mobx';

/** What the registry needs of a view's focus node. */
export interface FocusNode {
  requestFocus(): void;
  unfocus(): void;
}

/** Orientation of a focus container. */
export enum ContainerOrientation {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

export function orientationText(o: ContainerOrientation): string {
  return `ContainerOrientation.${o}`;
}

/** One focusable view: its node, its element in the view tree and its tap action. */
export class FocusItem {
  constructor(
    readonly focusNode: FocusNode,
    readonly element: object,
    readonly onTap: (() => void) | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FocusItem &&
      other.focusNode === this.focusNode &&
      other.element === this.element &&
      other.onTap === this.onTap
    );
  }
}

/** The ids of a container's neighbours, "" for none. */
export interface ContainerNeighbours {
  upKey: string;
  downKey: string;
  leftKey: string;
  rightKey: string;
}

const noNeighbours: ContainerNeighbours = { upKey: '', downKey: '', leftKey: '', rightKey: '' };

/** A row of focus items with an id and the ids of the containers the arrow keys lead to. */
export class ContainerFocusItem {
  readonly items: FocusItem[] = [];
  constructor(
    readonly id: string,
    readonly neighbours: ContainerNeighbours = noNeighbours,
    readonly orientation: ContainerOrientation = ContainerOrientation.horizontal,
  ) {}
}

/** An observable slot that notifies nobody when set to an equal item. */
export class FocusItemSlot {
  private readonly box = observable.box<FocusItem | undefined>(undefined, {
    deep: false,
    equals: (a, b) => (a === undefined ? b === undefined : a.equals(b)),
  });

  get value(): FocusItem | undefined {
    return this.box.get();
  }

  set value(item: FocusItem | undefined) {
    runInAction(() => this.box.set(item));
  }
}
