import { defineDpTable } from './dp_bean';
import { DpBeanType as T } from './dp_bean_type';

/** Device information, shared by all products. */
export const DeviceInfoDpBean = defineDpTable('DeviceInfoDpBean', {
  manufacturer: [1, 1, T.string],
  model: [1, 2, T.string],
  serialNumber: [1, 3, T.string],
  firmwareRevision: [1, 4, T.string],
  serialNo: [1, 5, T.string],
  deviceFault: [2, 1, T.int8],
});
