/**
 * MQTT 5 client port: one broker connection with connection states, QoS 0/1
 * subscriptions with callbacks, received messages in batches, publish and
 * disconnect. Over TCP in Node and over WebSocket in the browser (mqtt.js).
 */
import type { IClientOptions, MqttClient } from 'mqtt';

// the library is loaded with the first connection, not with the first screen
let library: Promise<typeof import('mqtt')> | undefined;
/**
 * The promise itself is kept, not the module, so connects that overlap while the import runs share
 * one load.
 */
const loadLibrary = () => (library ??= import('mqtt'));

/**
 * A failed attempt ends in `faulted`; a connection that drops after it came up goes to
 * `disconnected`.
 */
export enum MqttConnectionState {
  disconnecting = 'disconnecting',
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  faulted = 'faulted',
}

export interface MqttReceivedMessage {
  topic: string;
  payload: Uint8Array;
}

export type MqttQos = 0 | 1;

/**
 * The failure reason is `not connected`, the library's error message, or the broker's code as
 * text, such as `reason 135`.
 */
export interface MqttSubscribeCallbacks {
  onSuccess?: (topic: string) => void;
  onFailure?: (topic: string, reason: string) => void;
}

/** Why a connection did not come up. Only `credentialsRefused` means the account is at fault. */
export type MqttFailureKind = 'credentialsRefused' | 'unreachable' | 'refused';

export class MqttConnectFailure extends Error {
  constructor(
    readonly kind: MqttFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'MqttConnectFailure';
  }
}

/**
 * Two time units meet here: keep-alive in seconds, connect timeout in milliseconds (10 000 when
 * left out). `wsPath` is appended straight after the port, so a path needs its own leading slash.
 */
export interface MqttClientConfig {
  host: string;
  port: number;
  clientId: string;
  keepAliveSeconds: number;
  /** 'tcp' in Node, 'ws' in the browser, unless given */
  transport?: 'tcp' | 'ws';
  /** path of the WebSocket endpoint */
  wsPath?: string;
  connectTimeoutMs?: number;
}

export interface MqttClientPort {
  readonly clientId: string;
  readonly state: MqttConnectionState;
  /** Connects; resolves with the state reached or rejects with an `MqttConnectFailure`. */
  connect(username?: string, password?: string): Promise<MqttConnectionState>;
  subscribe(topic: string, qos: MqttQos, callbacks?: MqttSubscribeCallbacks): void;
  /** received messages, delivered in batches in arrival order; returns the cancel function */
  onMessages(listener: (batch: MqttReceivedMessage[]) => void): () => void;
  /** state changes after connect (a drop reports `disconnected` or `faulted`) */
  onState(listener: (state: MqttConnectionState) => void): () => void;
  publish(topic: string, payload: Uint8Array | string, qos: MqttQos): Promise<void>;
  disconnect(): Promise<void>;
}

// reason codes of CONNACK that blame the credentials (MQTT 5: 134, 135; MQTT 3.1.1: 4, 5)
const credentialCodes = new Set([134, 135, 4, 5]);

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/**
 * Only a numeric `code` counts as an answer from the broker: 135 gives `credentialsRefused`, 136
 * gives `refused`. Node's socket errors carry a string such as `ECONNREFUSED` and fall through to
 * `unreachable`, as do a failed library load and a close before the connection came up.
 */
export function classifyConnectError(err: unknown): MqttConnectFailure {
  const e = err as { code?: unknown; message?: unknown };
  const msg = typeof e?.message === 'string' ? e.message : String(err);
  if (typeof e?.code === 'number') {
    if (credentialCodes.has(e.code)) return new MqttConnectFailure('credentialsRefused', msg);
    return new MqttConnectFailure('refused', msg);
  }
  return new MqttConnectFailure('unreachable', msg);
}

class MqttJsClient implements MqttClientPort {
  private client: MqttClient | undefined;
  private _state = MqttConnectionState.disconnected;
  private messageListeners = new Set<(batch: MqttReceivedMessage[]) => void>();
  private stateListeners = new Set<(state: MqttConnectionState) => void>();
  private pending: MqttReceivedMessage[] = [];
  private flushQueued = false;

  constructor(private readonly config: MqttClientConfig) {}

  get clientId(): string {
    return this.config.clientId;
  }

  get state(): MqttConnectionState {
    return this._state;
  }

  /**
   * Repeated states are swallowed, so listeners hear changes only. The field is set first, so a
   * listener that reads `state` sees the new value. The set is copied because a listener may
   * remove itself while it runs, and one that throws does not keep the others from hearing the
   * change.
   */
  private setState(state: MqttConnectionState): void {
    if (this._state === state) return;
    this._state = state;
    for (const l of [...this.stateListeners]) {
      try {
        l(state);
      } catch (e) {
        console.error('mqtt state listener failed', e);
      }
    }
  }

  /**
   * Drops the previous client before anything else, so at most one client is held. The state goes
   * to `connecting` at once, before the library has loaded.
   */
  connect(username?: string, password?: string): Promise<MqttConnectionState> {
    this.teardown();
    const transport = this.config.transport ?? (isBrowser() ? 'ws' : 'tcp');
    const url =
      transport === 'ws'
        ? `ws://${this.config.host}:${this.config.port}${this.config.wsPath ?? ''}`
        : `mqtt://${this.config.host}:${this.config.port}`;
    const opts: IClientOptions = {
      clientId: this.config.clientId,
      keepalive: this.config.keepAliveSeconds,
      protocolVersion: 5,
      // reconnection is decided by the owner, never by the library
      reconnectPeriod: 0,
      connectTimeout: this.config.connectTimeoutMs ?? 10_000,
      clean: true,
      username: username || undefined,
      password: password || undefined,
    };
    this.setState(MqttConnectionState.connecting);
    const attempt = ++this.attempt;
    return loadLibrary().then(
      (mqtt) =>
        new Promise((resolve, reject) => {
          // a disconnect or a newer connect while the library loaded wins
          if (attempt !== this.attempt) return reject(new Error('connection attempt superseded'));
          this.start(mqtt.connect(url, opts), resolve, reject);
        }),
      (e: unknown) => {
        // An overtaken attempt must not overwrite the state that the newer call has set.
        if (attempt === this.attempt) this.setState(MqttConnectionState.faulted);
        throw classifyConnectError(e);
      },
    );
  }

  private attempt = 0;

  /**
   * Ties one client to the promise of `connect`. The first of connect, error and close decides the
   * outcome, and `settled` turns the later ones into no-ops for the promise.
   */
  private start(
    client: MqttClient,
    resolve: (s: MqttConnectionState) => void,
    reject: (e: unknown) => void,
  ): void {
    let settled = false;
    this.client = client;
    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      // Listeners go before `end`, so the close it causes is not handled again. The empty error
      // listener has to stay: an emitter throws when `error` is emitted and nobody listens.
      client.removeAllListeners();
      client.on('error', () => {});
      client.end(true);
      if (this.client === client) this.client = undefined;
      this.setState(MqttConnectionState.faulted);
      reject(classifyConnectError(err));
    };
    client.once('connect', () => {
      settled = true;
      this.setState(MqttConnectionState.connected);
      // Added only now, because a close before this point belongs to `fail`. Afterwards `fail`
      // still gets the first close but returns at once, and this listener reports the drop.
      client.on('close', () => {
        // A planned close is left to `disconnect`, which reports the end itself; a client that is
        // no longer the current one may not change the state.
        if (this.client === client && this._state !== MqttConnectionState.disconnecting) {
          this.setState(MqttConnectionState.disconnected);
        }
      });
      client.on('error', (e) => console.error('mqtt error', e.message));
      resolve(MqttConnectionState.connected);
    });
    client.on('message', (topic, payload) => this.receive(topic, payload));
    client.once('error', fail);
    // With library reconnection switched off, a close before connect is final, so it has to reject
    // or the caller would wait forever.
    client.once('close', () => fail(new Error('connection closed before it came up')));
  }

  private receive(topic: string, payload: Uint8Array): void {
    // Copies the bytes into a plain `Uint8Array`, so listeners do not hold on to the library's
    // buffer.
    this.pending.push({ topic, payload: new Uint8Array(payload) });
    // One flush is queued per batch: of three messages that arrive before the microtask runs, the
    // first queues it and the other two only join `pending`.
    if (this.flushQueued) return;
    this.flushQueued = true;
    // messages that arrive in one read are handed over as one batch
    queueMicrotask(() => {
      // Flag and list are reset before the listeners run, so a message that arrives meanwhile
      // starts a new batch. All listeners get the same array and should not change it.
      this.flushQueued = false;
      const batch = this.pending;
      this.pending = [];
      for (const l of [...this.messageListeners]) {
        try {
          l(batch);
        } catch (e) {
          console.error('mqtt message listener failed', e);
        }
      }
    });
  }

  subscribe(topic: string, qos: MqttQos, callbacks: MqttSubscribeCallbacks = {}): void {
    const client = this.client;
    // The state is checked as well as the client, because `client` stays set after a drop. The
    // failure callback then runs before `subscribe` returns.
    if (!client || this._state !== MqttConnectionState.connected) {
      callbacks.onFailure?.(topic, 'not connected');
      return;
    }
    client.subscribe(topic, { qos }, (err, granted) => {
      // The broker can answer without an error and still refuse the topic: values 0 to 2 are
      // granted QoS levels, higher ones are reason codes.
      const g = granted?.[0];
      if (err || !g || g.qos > 2) callbacks.onFailure?.(topic, err ? err.message : `reason ${g?.qos ?? '?'}`);
      else callbacks.onSuccess?.(topic);
    });
  }

  /**
   * Batches are not kept for later listeners: what is flushed while none is registered is gone, so
   * register before subscribing.
   */
  onMessages(listener: (batch: MqttReceivedMessage[]) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /**
   * The listener is not called with the present state; read `state` for that.
   */
  onState(listener: (state: MqttConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Rejects at once when not connected; nothing is queued here for a later connection. In Node the
   * Buffer is a view on the caller's memory, so the bytes must stay unchanged until the promise
   * settles.
   */
  publish(topic: string, payload: Uint8Array | string, qos: MqttQos): Promise<void> {
    const client = this.client;
    if (!client || this._state !== MqttConnectionState.connected)
      return Promise.reject(new Error('not connected'));
    // the browser build of the library accepts plain bytes where Node wants a Buffer
    const body =
      typeof payload === 'string' || typeof Buffer === 'undefined'
        ? (payload as string)
        : Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength);
    return new Promise((resolve, reject) => {
      client.publish(topic, body, { qos }, (err) => (err ? reject(err) : resolve()));
    });
  }

  /**
   * Drops the current client at once, without waiting for messages in flight and without reporting
   * a state; `connect` reports `connecting` right after it.
   */
  private teardown(): void {
    this.attempt++;
    const c = this.client;
    this.client = undefined;
    if (c) {
      c.removeAllListeners();
      c.on('error', () => {});
      c.end(true);
    }
  }

  disconnect(): Promise<void> {
    // Also cancels a connect that still waits for the library, when there is no client to end yet.
    this.attempt++;
    const c = this.client;
    if (!c) {
      this.setState(MqttConnectionState.disconnected);
      return Promise.resolve();
    }
    this.setState(MqttConnectionState.disconnecting);
    return new Promise((resolve) => {
      // Not forced, so messages in flight may finish first. `disconnected` is reported only from
      // this callback.
      c.end(false, {}, () => {
        if (this.client === c) this.client = undefined;
        c.removeAllListeners();
        c.on('error', () => {});
        this.setState(MqttConnectionState.disconnected);
        resolve();
      });
    });
  }
}

export type MqttClientFactory = (config: MqttClientConfig) => MqttClientPort;

export const createMqttClient: MqttClientFactory = (config) => new MqttJsClient(config);
