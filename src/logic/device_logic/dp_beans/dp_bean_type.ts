/** Value type of a data point; reported texts are converted by it. */
export enum DpBeanType {
  bool = 'bool',
  int8 = 'int8',
  int16 = 'int16',
  int32 = 'int32',
  string = 'string',
}

export const dpBeanTypeValues: readonly DpBeanType[] = [
  DpBeanType.bool,
  DpBeanType.int8,
  DpBeanType.int16,
  DpBeanType.int32,
  DpBeanType.string,
];

export function isIntType(type: DpBeanType): boolean {
  return type === DpBeanType.int8 || type === DpBeanType.int16 || type === DpBeanType.int32;
}
