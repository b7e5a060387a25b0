// The scanner's capture rules and the join, with a scripted camera and decoder against the
// stand-in cloud over HTTP.
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  test,
  vi,
  type MockInstance,
} from 'vitest';
import { startCloud, type Cloud, type CloudHome } from '../../../sim/cloud/cloud';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { endWorld } from '../../../test/support/main_logic_test_kit';
import { CameraUnavailable, setCamera, type CameraFeed } from '../../platform/camera/camera';
import { setQrDecoderLoader, type QrImage } from '../../platform/camera/qr_decoder';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { calls, signInLoaded } from '../../../test/support/room_test_kit';
import { ScanController } from './scan_controller';
import { ScanLogic } from './scan_logic';

const mc = () => MainLogicCenter.instance;
let cloud: Cloud;
let shared: CloudHome;
const code = ' a1 分享 ';

/** What the camera shows; each frame decodes to it (nothing when undefined). */
let showing: string | undefined;
let decoded = 0;
let feeds: { stopped: number }[] = [];
/** set to make the camera refuse */
let cameraTrouble: CameraUnavailable | undefined;
let cameraGate: Promise<void> = Promise.resolve();
const frame = {} as QrImage;
let loads: MockInstance<() => Promise<boolean>>;

class TestScanBinding {
  dependencies(): void {
    Registry.lazyPut(ScanLogic, () => new ScanLogic(new ScanController(2)));
  }
}

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  const s = cloud.state;
  const tag = s.nextId();
  const a = s.addUser(`135${tag}`, 'pw');
  const b = s.addUser(`136${tag}`, 'pw');
  shared = s.addHome(a.uid, 'Shared');
  s.shareCodes.set(code, shared.id);
  s.addHome(b.uid, 'Own');
  await signInLoaded(cloud, b.uid, b.mobile);
  loads = vi.spyOn(mc(), 'initHomeData');
  showing = undefined;
  decoded = 0;
  feeds = [];
  cameraTrouble = undefined;
  cameraGate = Promise.resolve();
  setQrDecoderLoader(async () => ({
    async decode(image) {
      decoded++;
      if (image instanceof Blob) {
        const text = await image.text();
        return text === 'no code' ? [] : [text];
      }
      return showing === undefined ? [] : [showing];
    },
  }));
  setCamera({
    async open(): Promise<CameraFeed> {
      await cameraGate;
      if (cameraTrouble) throw cameraTrouble;
      const feed = { stopped: 0 };
      feeds.push(feed);
      return { stream: {} as MediaStream, stop: () => feed.stopped++ };
    },
  });
  Nav.setRoutes([
    { name: '/tab' },
    { name: '/home/manager' },
    { name: '/scan', binding: new TestScanBinding() },
  ]);
  void Nav.offAllNamed('/tab');
});
afterEach(async () => {
  // a reload left running would sign the next test's user out
  await Promise.all(loads.mock.results.map((r) => r.value as Promise<boolean>));
  vi.restoreAllMocks();
  setQrDecoderLoader(undefined);
  setCamera(undefined);
  endWorld();
});

/** Opens the scanner with the camera's frames attached; resolves once the camera runs. */
async function openScan(): Promise<ScanLogic> {
  void Nav.toNamed('/scan');
  const logic = Registry.find(ScanLogic);
  await vi.waitFor(() => expect(logic.scanController.mode).not.toBe('starting'));
  logic.scanController.attachFrames(frame);
  return logic;
}
const joins = () => calls(cloud).filter((c) => c.startsWith('POST home/join-home'));
const joinOf = (text: string) => `POST home/join-home ${JSON.stringify({ code: text })}`;
/** Lets the scanner look at some frames. */
const frames = (n = 10) => new Promise((r) => setTimeout(r, n * 4));

describe('capture rules', () => {
  test('a capture sends the text unchanged; the joined home becomes current and only this screen closes', async () => {
    const logic = await openScan();
    const log = vi.spyOn(console, 'log');
    showing = code;
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/tab'));
    expect(joins()).toEqual([joinOf(code)]);
    await vi.waitFor(() => expect(mc().currentHome?.name).toBe('Shared'));
    expect(feeds).toEqual([{ stopped: 1 }]);
    expect(logic.scanController.feed).toBeUndefined();
    // the share code grants entry: the console hears only its length
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toContain(`onGetScanData:${code.length} characters`);
    expect(lines.filter((l) => l.startsWith('onGetScanData') && l.includes('a1'))).toEqual([]);
  });

  test('the scanner holds still after a capture and looks again only after Rescan', async () => {
    cloud.state.shareCodes.clear();
    const logic = await openScan();
    showing = 'stale';
    await vi.waitFor(() => expect(logic.showRescan).toBe(true));
    await vi.waitFor(() => expect(joins()).toHaveLength(1));
    const seen = decoded;
    await frames();
    expect(decoded).toBe(seen);
    expect(logic.scanController.paused).toBe(true);

    // the refused join leaves the screen open with Rescan; Rescan hides it and scanning goes on
    expect(Nav.currentRoute).toBe('/scan');
    showing = undefined;
    logic.onTapRescan();
    expect(logic.showRescan).toBe(false);
    await frames();
    expect(decoded).toBeGreaterThan(seen);
    showing = 'again';
    await vi.waitFor(() => expect(joins()).toEqual([joinOf('stale'), joinOf('again')]));
    expect(logic.showRescan).toBe(true);
  });

  test('an empty capture sends nothing, says so and offers Rescan', async () => {
    const toast = vi.spyOn(CustomLoading, 'showToast');
    const logic = await openScan();
    showing = '';
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Scan Result is Empty'));
    expect(logic.showRescan).toBe(true);
    expect(joins()).toEqual([]);
  });

  test('a capture while a join is on its way is not sent', async () => {
    const logic = await openScan();
    cloud.fail('slow', { delayMs: 150 });
    showing = 'first';
    await vi.waitFor(() => expect(joins()).toHaveLength(1));
    logic.onTapRescan();
    showing = code;
    await vi.waitFor(() => expect(logic.showRescan).toBe(true));
    cloud.fail('none');
    await new Promise((r) => setTimeout(r, 200));
    expect(joins()).toEqual([joinOf('first')]);
    expect(Nav.currentRoute).toBe('/scan');
  });

  test('a join that succeeds after the user went back closes nothing else', async () => {
    void Nav.toNamed('/home/manager');
    await openScan();
    cloud.fail('slow', { delayMs: 80 });
    showing = code;
    await vi.waitFor(() => expect(joins()).toHaveLength(1));
    Nav.back();
    expect(feeds).toEqual([{ stopped: 1 }]);
    cloud.fail('none');
    await vi.waitFor(() => expect(mc().currentHome?.name).toBe('Shared'));
    expect(Nav.currentRoute).toBe('/home/manager');
  });

  test('a camera that opens after the screen closed is stopped at once', async () => {
    let open!: () => void;
    cameraGate = new Promise((r) => (open = r));
    void Nav.toNamed('/scan');
    const logic = Registry.find(ScanLogic);
    Nav.back();
    open();
    await vi.waitFor(() => expect(feeds).toEqual([{ stopped: 1 }]));
    expect(logic.scanController.feed).toBeUndefined();
  });
});

describe('without a camera', () => {
  test.each(['insecure', 'none', 'refused'] as const)(
    'camera %s: a chosen picture is decoded and joined',
    async (reason) => {
      cameraTrouble = new CameraUnavailable(reason);
      const logic = await openScan();
      expect(logic.scanController.mode).toBe('picture');
      await logic.scanController.choosePicture(new Blob([code]));
      await vi.waitFor(() => expect(Nav.currentRoute).toBe('/tab'));
      expect(joins()).toEqual([joinOf(code)]);
    },
  );

  test('a picture without a code says so; a second picture waits for Rescan after a capture', async () => {
    cameraTrouble = new CameraUnavailable('refused');
    cloud.state.shareCodes.clear();
    const toast = vi.spyOn(CustomLoading, 'showToast');
    const logic = await openScan();
    await logic.scanController.choosePicture(new Blob(['no code']));
    expect(toast).toHaveBeenCalledWith('No QR code was found in the picture.');
    expect(logic.showRescan).toBe(false);

    await logic.scanController.choosePicture(new Blob(['old code']));
    await vi.waitFor(() => expect(joins()).toHaveLength(1));
    await logic.scanController.choosePicture(new Blob(['other']));
    expect(joins()).toHaveLength(1);
    logic.onTapRescan();
    await logic.scanController.choosePicture(new Blob(['other']));
    await vi.waitFor(() => expect(joins()).toEqual([joinOf('old code'), joinOf('other')]));
  });
});
