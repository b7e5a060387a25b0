import type { DpProtocol, TwinOutput } from './dp_protocol';

/** Sends a protocol's outputs through `send`, each after its delay; `stop` drops what is still due. */
export class OutputScheduler {
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly send: (text: string) => void,
    private readonly dropLink?: () => void,
  ) {}

  emit(outputs: TwinOutput[]): void {
    for (const o of outputs) {
      const go = () => {
        this.send(o.text);
        o.onSent?.();
        if (o.dropLink) this.dropLink?.();
      };
      if (o.delayMs <= 0) {
        go();
        continue;
      }
      const t = setTimeout(() => {
        this.timers.delete(t);
        go();
      }, o.delayMs);
      this.timers.add(t);
    }
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** The GATT twin's side: what the phone writes goes to the protocol; its answers are notified. */
export interface MessageTwin {
  onMessage(handler: (m: { text: string | null }) => void): () => void;
  notify(value: Uint8Array | string): void;
  drop?(): void;
}

export function attachProtocol(twin: MessageTwin, protocol: DpProtocol): () => void {
  const out = new OutputScheduler(
    (text) => twin.notify(text),
    () => twin.drop?.(),
  );
  const off = twin.onMessage((m) => {
    if (m.text !== null) out.emit(protocol.handle(m.text));
  });
  return () => {
    off();
    out.stop();
  };
}
