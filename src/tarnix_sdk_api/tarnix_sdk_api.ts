/** Service interfaces of the SDK, by the names the registry knows them under, and its outcome record. */

export const IDataMangerName = 'IDataManger';
export const IBleMangerName = 'IBleManger';
export const IZuGattMangerName = 'IZuGattManger';
export const IRadioManagerName = 'IRadioManager';
export const IRoomMangerName = 'IRoomManger';
export const IGroupMangerName = 'IGroupManger';

/** Outcome of an SDK operation (connect, advertiser start). */
export interface IResultCallback {
  onSuccess(): void;
  onError(code: number, message: string): void;
}

export const emptyResultCallback = (): IResultCallback => ({
  onSuccess: () => {},
  onError: () => {},
});

// Declared by the SDK for room and group control; nothing here implements them.
export type IRoomManger = object;
export type IGroupManger = object;
export interface IRoomOrGroupControlCallback {
  onResult(success: boolean): void;
}
