// The slice of the app's global state that entity extensions and the cloud client read.
// The global state centre implements it and installs itself with `setGlobalState`.
import type { DeviceEntity } from './device_entity';
import type { HomeEntity } from './home_entity';
import type { ProductEntity } from './product_entity';
import type { RoomEntity } from './room_entity';
import type { UserInfoEntity } from './user_info_entity';

/**
 * Kinds of device logic objects. The device-logic module augments this interface so the
 * extensions are typed:
 *   declare module '../../model/global_state' {
 *     interface DeviceLogicKinds { base: BaseDeviceLogic; mattress: MattressDeviceLogic; pillow: PillowDeviceLogic }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeviceLogicKinds {}

type KindOr<K extends string> = DeviceLogicKinds extends { [P in K]: infer T } ? T : object;
export type BaseDeviceLogicLike = KindOr<'base'>;
export type MattressDeviceLogicLike = KindOr<'mattress'>;
export type PillowDeviceLogicLike = KindOr<'pillow'>;

export interface GlobalStateView {
  readonly isLocalOnly: boolean;
  readonly userInfo: UserInfoEntity | null | undefined;
  /** The current home, or undefined before the first home has been loaded. */
  readonly currentHome: HomeEntity | undefined;
  readonly productList: readonly ProductEntity[];
  readonly roomList: readonly RoomEntity[];
  readonly deviceList: readonly DeviceEntity[];
  /** The logic object registered under a device id, or null. */
  deviceLogic(id: string): BaseDeviceLogicLike | null;
  isMattressLogic(logic: BaseDeviceLogicLike): logic is MattressDeviceLogicLike & BaseDeviceLogicLike;
  isPillowLogic(logic: BaseDeviceLogicLike): logic is PillowDeviceLogicLike & BaseDeviceLogicLike;
  /** Holds and stores the signed-in user. */
  setUserInfo(user: UserInfoEntity | null): void;
  /** Reloads the home data and opens the tab shell. */
  toHomePage(): Promise<void>;
  /** App-wide sign-out. */
  logout(): void;
}

/** The state before the global state centre exists: no user, nothing loaded. */
export const emptyGlobalState: GlobalStateView = {
  isLocalOnly: false,
  userInfo: null,
  currentHome: undefined,
  productList: [],
  roomList: [],
  deviceList: [],
  deviceLogic: () => null,
  isMattressLogic: (_l): _l is never => false,
  isPillowLogic: (_l): _l is never => false,
  setUserInfo: () => {},
  toHomePage: async () => {},
  logout: () => {},
};

let current: GlobalStateView = emptyGlobalState;

export function setGlobalState(view: GlobalStateView): void {
  current = view;
}

export function globalState(): GlobalStateView {
  return current;
}
