// Request and reply over a worker's messages: each request carries an id, each reply answers one.

/** A worker's reply to the request with the same id. */
export type WorkerCallReply = { id: number; ok: true } | { id: number; ok: false; error: string };

/** A request as the caller writes it: everything but the id, which the channel adds. */
export type CallBody<R> = R extends { id: number } ? Omit<R, 'id'> : never;

/**
 * Calls into one worker. A failing worker rejects every call on its way and marks the channel
 * broken, so its owner can fall back.
 */
export class WorkerCalls<Req extends { id: number }, Rep extends WorkerCallReply> {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: Extract<Rep, { ok: true }>) => void; reject: (e: Error) => void }
  >();
  broken = false;
  /** The worker has sent something: it runs. */
  private heard = false;
  private failure: Error | undefined;

  constructor(
    private readonly worker: Worker,
    what: string,
  ) {
    worker.onmessage = (ev: MessageEvent<Rep>) => {
      this.heard = true;
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply as Extract<Rep, { ok: true }>);
      else p.reject(new Error((reply as { error: string }).error));
    };
    worker.onerror = (ev) => {
      this.broken = true;
      const err = new Error(`${what} failed: ${ev.message || 'it did not start'}`);
      // a worker that failed before it ever answered never started: it answers no later call
      if (!this.heard) this.failure = err;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  call(body: CallBody<Req>): Promise<Extract<Rep, { ok: true }>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }
}
