// The phone's camera for the QR scanner: the rear camera's video stream through getUserMedia.

/** Why no camera stream could be had. */
export type CameraTrouble = 'insecure' | 'none' | 'refused' | 'failed';

export class CameraUnavailable extends Error {
  constructor(readonly reason: CameraTrouble) {
    super(`camera unavailable: ${reason}`);
  }
}

/** A running camera; `stop` ends every track of it (the camera light goes off). */
export interface CameraFeed {
  readonly stream: MediaStream;
  stop(): void;
}

export interface CameraLayer {
  /** Opens the rear camera; rejects with `CameraUnavailable`. */
  open(): Promise<CameraFeed>;
}

const troubleOf = (e: unknown): CameraTrouble => {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'none';
  return 'failed';
};

export class BrowserCamera implements CameraLayer {
  async open(): Promise<CameraFeed> {
    // browsers offer no camera to pages outside a secure context
    if (typeof window !== 'undefined' && !window.isSecureContext) throw new CameraUnavailable('insecure');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraUnavailable('none');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (e) {
      throw new CameraUnavailable(troubleOf(e));
    }
    return {
      stream,
      stop: () => {
        for (const t of stream.getTracks()) t.stop();
      },
    };
  }
}

let layer: CameraLayer = new BrowserCamera();

export function camera(): CameraLayer {
  return layer;
}

/** A native shell or a test installs its own camera; undefined restores the browser's. */
export function setCamera(next: CameraLayer | undefined): void {
  layer = next ?? new BrowserCamera();
}
