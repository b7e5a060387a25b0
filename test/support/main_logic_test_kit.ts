// Test fixtures of the global state centre: fresh stores and registry, and small
// in-test channels (cloud and Bluetooth centre) that record what reaches them.
import { makeTempDir } from './temp_dirs';
import { LogUtils } from '../../src/base_kit/log_utils';
import { Language } from '../../src/generated/l10n/l10n';
import { DeviceEntity } from '../../src/model/device_entity';
import { HomeEntity } from '../../src/model/home_entity';
import { ProductEntity } from '../../src/model/product_entity';
import type { PropEntity } from '../../src/model/prop_entity';
import { RoomEntity } from '../../src/model/room_entity';
import { setAppFiles } from '../../src/platform/files/app_files';
import { NodeFiles } from '../../src/platform/files/node_files';
import { setDeviceLocaleForTesting, type DeviceLocale } from '../../src/platform/device/locale';
import {
  MemoryPrefPersistence,
  setPrefPersistence,
  type PrefValue,
} from '../../src/platform/kv/preference_store';
import {
  EncryptedSecureBackend,
  MemorySecureStorage,
  SecureStore,
  setSecureBackend,
} from '../../src/platform/kv/secure_store';
import { Nav } from '../../src/platform/nav/nav';
import { Registry } from '../../src/platform/registry/registry';
import { resetDeviceLogicPorts } from '../../src/logic/device_logic/ports';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import {
  resetMainLogicPorts,
  setMainLogicPorts,
  type CloudPort,
  type CloudResult,
  type GattBeanView,
  type MqttMethodName,
} from '../../src/logic/main_logic_ports';

/**
 * `freshWorld` registers these names and no others, so a test that navigates elsewhere has to set
 * its own routes afterwards.
 */
export const routeNames = ['/tab', '/login/2', '/webView', '/ready'];

/**
 * Everything is optional: left out, a world starts with empty preferences, nothing in the secure
 * store and the zh/CN locale.
 */
export interface WorldOptions {
  prefs?: Record<string, PrefValue>;
  secure?: Record<string, string>;
  locale?: DeviceLocale;
}

/**
 * Fresh stores, files, registry, routes and centre; returns the documents directory,
 * removed when the test file ends (log writes of a closing world may still land there).
 */
export async function freshWorld(opts: WorldOptions = {}): Promise<string> {
  const docs = makeTempDir('main-logic-');
  setAppFiles(new NodeFiles(docs));
  LogUtils.resetForTesting();
  setPrefPersistence(new MemoryPrefPersistence(opts.prefs ?? {}));
  setSecureBackend(new EncryptedSecureBackend(new MemorySecureStorage()));
  // Seeds go through `SecureStore` itself, so they are stored in the form the app reads back; this
  // has to follow `setSecureBackend`, which decides where they land.
  for (const [k, v] of Object.entries(opts.secure ?? {})) await SecureStore.write(k, v);
  setDeviceLocaleForTesting(opts.locale ?? { language: 'zh', country: 'CN' });
  Registry.reset();
  Nav.reset();
  Nav.setRoutes(routeNames.map((name) => ({ name })));
  // Ports are reset here, so a test installs its `TestCloud` or `TestBle` after `freshWorld`, not
  // before.
  resetMainLogicPorts();
  resetDeviceLogicPorts();
  MainLogicCenter.resetForTesting();
  return docs;
}

/**
 * Undoes `freshWorld` by resetting the same singletons and passing undefined to each store setter.
 * The temp directory stays, because late log writes may still reach it.
 */
export function endWorld(): void {
  MainLogicCenter.resetForTesting();
  Registry.reset();
  Nav.reset();
  resetMainLogicPorts();
  resetDeviceLogicPorts();
  setPrefPersistence(undefined);
  setSecureBackend(undefined);
  setAppFiles(undefined);
  setDeviceLocaleForTesting(undefined);
}

/** What a screen test starts from: memory preferences, a fresh centre and registry, English. */
export async function freshScreenWorld(): Promise<void> {
  // The store is replaced before the centre is touched, so the language set below is not written
  // to the preferences of an earlier test.
  setPrefPersistence(new MemoryPrefPersistence({}));
  MainLogicCenter.resetForTesting();
  Registry.reset();
  await MainLogicCenter.instance.setLanguage(Language.english);
}

/**
 * Covers just what `freshScreenWorld` set up; a screen test that also sets ports, files or routes
 * has to reset those itself.
 */
export function endScreenWorld(): void {
  Registry.reset();
  MainLogicCenter.resetForTesting();
  setPrefPersistence(undefined);
}

/**
 * Fields are typed unknown and assigned without any JSON conversion, so a test can put in exactly
 * the value it wants, even one of another type.
 */
export function device(fields: Partial<Record<keyof DeviceEntity, unknown>>): DeviceEntity {
  return Object.assign(new DeviceEntity(), fields);
}

export function home(id: string, name = `home ${id}`): HomeEntity {
  return Object.assign(new HomeEntity(), { id, name });
}

/**
 * The room points to its home by `home_id`; it is not added to any `HomeEntity`, which the test
 * does itself if it needs to.
 */
export function room(id: string, homeId: string): RoomEntity {
  return Object.assign(new RoomEntity(), { id, home_id: homeId, name: `room ${id}` });
}

export function product(pid: string, name = pid): ProductEntity {
  return Object.assign(new ProductEntity(), { pid, name });
}

/** Makes `h` the current home without a cloud load. */
export function selectHome(h: HomeEntity): void {
  // Object and id are set together so that code reading either one sees the same home.
  const mc = MainLogicCenter.instance;
  mc.curHome = h;
  mc.homeId = h.id;
}

/**
 * The port's promise type is unwrapped first, so an answer may return the plain result or a
 * promise of it; parameters stay those of the real method.
 */
type Answers = {
  [K in keyof CloudPort]?: (
    ...args: Parameters<CloudPort[K]>
  ) => Awaited<ReturnType<CloudPort[K]>> | Promise<Awaited<ReturnType<CloudPort[K]>>>;
};

/**
 * A cloud that answers from the given functions (others fail) and records each
 * call; the online probes of new logic objects (get-props of type 2) are kept apart.
 */
export class TestCloud {
  /**
   * Entries are in call order and are added before the answer runs, so a call whose answer throws
   * is recorded too.
   */
  readonly calls: { name: keyof CloudPort; args: unknown[] }[] = [];
  readonly probes: unknown[][] = [];

  /**
   * The object passed in is kept, not copied, and `answer` writes into it; two clouds given the
   * same object therefore share their answers.
   */
  constructor(private readonly answers: Answers = {}) {}

  /**
   * Stubs look their answer up on each call, so this works before or after `install` and can
   * change an answer in the middle of a test.
   */
  answer<K extends keyof CloudPort>(name: K, fn: NonNullable<Answers[K]>): void {
    (this.answers as Record<string, unknown>)[name] = fn;
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  install(): this {
    const port = {} as Record<keyof CloudPort, (...args: unknown[]) => Promise<CloudResult<unknown>>>;
    // Only methods listed here get a stub. The casts hide an omission from the type checker, so a
    // method added to `CloudPort` has to be added here too.
    const names: (keyof CloudPort)[] = [
      'getProductList',
      'getHomeList',
      'getHomeUserList',
      'getRoomList',
      'getDeviceList',
      'updateDevice',
      'unbind',
      'setProps',
      'execAction',
      'getProps',
      'sendVerifyCode',
    ];
    for (const name of names) {
      port[name] = async (...args: unknown[]) => {
        // The second argument decides: `getProps(x, { type: 2 })` lands in `probes`, while `{
        // type: 1 }` or no type lands in `calls`. Both kinds are answered the same way below, so a
        // test that answers `getProps` also answers the probes.
        const probe = name === 'getProps' && (args[1] as { type?: number } | undefined)?.type === 2;
        if (probe) this.probes.push(args);
        else this.calls.push({ name, args });
        // Without an answer the call resolves to an empty object instead of rejecting, so the
        // caller meets a result with no fields set.
        const fn = (this.answers as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
        return (fn ? await fn(...args) : {}) as CloudResult<unknown>;
      };
    }
    setMainLogicPorts({ cloud: port as unknown as CloudPort });
    return this;
  }
}

/** A Bluetooth centre that records requests and answers with `result`. */
export class TestBle {
  readonly requests: { mac: string; method: MqttMethodName; props: PropEntity[] }[] = [];
  readonly events: string[] = [];
  bean: GattBeanView | undefined;
  /**
   * Receives the 1-based number of the request, counted over the whole life of the object: `(n) =>
   * n > 1` refuses the first request and accepts the later ones.
   */
  result: (n: number) => boolean | undefined = () => true;

  install(): this {
    setMainLogicPorts({
      ble: {
        disConnectAll: () => {
          this.events.push('disConnectAll');
        },
        autoSearchAndConnectDevice: () => {
          this.events.push('autoSearch');
        },
        disconnectDevice: (mac) => {
          this.events.push(`disconnect ${mac}`);
        },
        downMethod: async (mac, method, props) => {
          // Recorded before `result` is asked, so the length passed on already counts this
          // request. The list is copied but its entities are shared, so a later change to a prop
          // shows in the record.
          this.requests.push({ mac, method, props: [...props] });
          return this.result(this.requests.length);
        },
        // Read on each call, so a test can assign `bean` after `install` to make a device appear
        // connected.
        getConnectedDeviceBean: () => this.bean,
      },
    });
    return this;
  }
}
