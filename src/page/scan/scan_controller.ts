import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { camera, CameraUnavailable, type CameraFeed } from '../../platform/camera/camera';
import { loadQrDecoder, type QrDecoder, type QrImage } from '../../platform/camera/qr_decoder';
import { CustomLoading } from '../../view/custom_loading';

/** `starting` until the camera answers; `picture` where there is no camera to use. */
export type ScannerMode = 'starting' | 'camera' | 'picture';

/** How often a camera frame is decoded. */
export const frameIntervalMs = 250;

/**
 * The QR scanner: the camera feed (or, without a camera, chosen pictures), decoded frame by
 * frame. A capture is reported once and the scanner holds still until it is resumed.
 */
export class ScanController {
  mode: ScannerMode = 'starting';
  paused = false;
  /** the running camera; the view shows its stream */
  feed: CameraFeed | undefined = undefined;
  /** hears each capture */
  onCapture: (text: string) => void = () => {};
  private frames: QrImage | undefined;
  private decoder: Promise<QrDecoder> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private decoding = false;
  private closed = false;
  private failureLogged = false;

  constructor(private readonly frameMs = frameIntervalMs) {
    makeObservable(this, { mode: observable, paused: observable, feed: observableRef });
  }

  /** Opens the camera; falls back to pictures when there is none to use. */
  async start(): Promise<void> {
    this.decoder ??= loadQrDecoder();
    this.decoder.catch((e: unknown) => LogUtils.log(`QR decoder failed to load:${String(e)}`));
    let feed: CameraFeed;
    try {
      feed = await camera().open();
    } catch (e) {
      LogUtils.log(`no camera: ${e instanceof CameraUnavailable ? e.reason : String(e)}`);
      if (!this.closed) runInAction(() => (this.mode = 'picture'));
      return;
    }
    // the screen closed while the camera was opening
    if (this.closed) {
      feed.stop();
      return;
    }
    runInAction(() => {
      this.feed = feed;
      this.mode = 'camera';
    });
    this.schedule();
  }

  /** The element that shows the camera's frames (the view's video), or undefined. */
  attachFrames(source: QrImage | undefined): void {
    this.frames = source;
  }

  pause(): void {
    runInAction(() => (this.paused = true));
    this.cancelTimer();
  }

  resume(): void {
    if (this.closed) return;
    runInAction(() => (this.paused = false));
    this.schedule();
  }

  /** Stops the camera for good. */
  close(): void {
    this.closed = true;
    this.pause();
    this.feed?.stop();
    runInAction(() => (this.feed = undefined));
    this.frames = undefined;
  }

  /** A picture the user chose, decoded as a frame would be; says when it holds no QR code. */
  async choosePicture(picture: Blob): Promise<void> {
    if (this.paused || this.closed) return;
    const found = await this.scan(picture);
    if (found === false) CustomLoading.showToast(S.current.extra('scan_no_code_in_picture'));
  }

  private schedule(): void {
    this.cancelTimer();
    if (this.closed || this.paused || this.mode !== 'camera') return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const frames = this.frames;
      const next = frames ? this.scan(frames) : Promise.resolve(undefined);
      next.finally(() => this.schedule()).catch((e: unknown) => LogUtils.log(`scan failed:${String(e)}`));
    }, this.frameMs);
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** true on a capture, false when the image holds no code; undefined when it was not looked at. */
  private async scan(image: QrImage): Promise<boolean | undefined> {
    if (this.decoding || !this.decoder) return undefined;
    this.decoding = true;
    let texts: string[];
    try {
      texts = await (await this.decoder).decode(image);
    } catch (e) {
      // a frame before the video plays, or a file that is no picture: say so once
      if (!this.failureLogged) LogUtils.log(`QR decode failed:${String(e)}`);
      this.failureLogged = true;
      return false;
    } finally {
      this.decoding = false;
    }
    if (this.paused || this.closed) return undefined;
    if (texts.length === 0) return false;
    this.pause();
    this.onCapture(texts[0]);
    return true;
  }
}
