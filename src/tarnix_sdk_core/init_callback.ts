/** Start-up outcome: 0 the SDK started now, 1 it had already started. */
export interface InitCallback {
  onInit(code: number): void;
}

export const INIT_STARTED = 0;
export const INIT_ALREADY = 1;
