/** The SDK's minimal stream: listeners get every value until they cancel. */
export interface ZuSubscription {
  cancel(): void;
}

export interface ZuStream<T> {
  listen(onData: (value: T) => void): ZuSubscription;
}

export function mapStream<A, B>(source: ZuStream<A>, map: (a: A) => B): ZuStream<B> {
  return { listen: (onData) => source.listen((a) => onData(map(a))) };
}

/** A stream fed by hand; listeners added later hear only later values. */
export class ZuStreamController<T> implements ZuStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  listen(onData: (value: T) => void): ZuSubscription {
    this.listeners.add(onData);
    return { cancel: () => this.listeners.delete(onData) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
