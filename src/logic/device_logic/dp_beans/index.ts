export { DpBeanType, dpBeanTypeValues, isIntType } from './dp_bean_type';
export { defineDpTable, type DpBean, type DpTable } from './dp_bean';
export { DeviceInfoDpBean } from './device_info_dp_bean';
export { MattressDpBean } from './mattress_dp_bean';
export { PillowDpBean } from './pillow_dp_bean';
