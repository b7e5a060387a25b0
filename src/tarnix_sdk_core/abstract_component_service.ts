/** Base of every SDK component service; the registry finds it by `classType`. */
export abstract class AbstractComponentService {
  private _classType: string | undefined;

  get classType(): string {
    if (this._classType === undefined) throw new Error('classType is not set');
    return this._classType;
  }

  set classType(name: string) {
    this._classType = name;
  }

  get hasClassType(): boolean {
    return this._classType !== undefined;
  }

  /** Sets `classType` to the registry name of the interface this service stands for. */
  setRuntimeType(interfaceName: string): void {
    this._classType = interfaceName;
  }

  abstract init(): void | Promise<void>;
}
