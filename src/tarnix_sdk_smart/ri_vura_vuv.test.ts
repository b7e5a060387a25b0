import { describe, expect, it } from 'vitest';
import { loadSdkModules } from '../../test/support/sdk_fixture';

async function wired() {
  const m = await loadSdkModules();
  const zugatt = new m.ZuGattManger();
  const radio = new m.ZuRadioManager();
  radio.setRuntimeType('IRadioManager');
  const ble = new m.ZuBleManger();
  ble.setRuntimeType('IBleManger');
  return { m, zugatt, radio, ble };
}

describe('SDK start-up', () => {
  it('answers no service before it is ready, and without a log line', async () => {
    const { m } = await wired();
    expect(m.RiVuraVuv.getZuGattManger()).toBeNull();
    expect(m.RiVuraVuv.getDataManger()).toBeNull();
    expect(m.RiVuraVuv.getRadioManger()).toBeNull();
    expect(m.logs).toEqual([]);
  });

  it('registers and starts the four services in order, then reports ready through the promise', async () => {
    const { m, zugatt, radio, ble } = await wired();
    await m.RiVuraVuv.init(ble, radio, zugatt);
    expect(m.RiVuraVuv.isSdkReady).toBe(true);
    expect([...m.PluginManager.instance.services.keys()]).toEqual([
      'IDataManger',
      'IBleManger',
      'IZuGattManger',
      'IRadioManager',
    ]);
    expect(m.logs.filter((l) => l.includes('找到服务:'))).toEqual([
      '[INFO]找到服务:IDataManger',
      '[INFO]找到服务:IBleManger',
      '[INFO]找到服务:IZuGattManger',
      '[INFO]找到服务:IRadioManager',
    ]);
    const missing = m.logs.filter((l) => l.includes('未初始化'));
    expect(missing).toHaveLength(2);
    expect(missing[0]).toMatch(/^\[ERROR\]IRoomManger 未初始化,/);
    expect(missing[1]).toMatch(/^\[ERROR\]IGroupManger 未初始化,/);
    expect(m.logs).toContain('[INFO]zuble init success vSDK_VER');
    expect(m.RiVuraVuv.getZuGattManger()).toBe(zugatt);
    expect(m.RiVuraVuv.getRadioManger()).toBe(radio);
    expect(m.RiVuraVuv.getDataManger()).toBe(m.RiVuraVuv.instance.dataManger);
    expect(zugatt.bleManger).toBe(ble);
  });

  it('a second start leaves the registry as the first built it', async () => {
    const { m, zugatt, radio, ble } = await wired();
    const first = m.RiVuraVuv.init(ble, radio, zugatt);
    const second = m.RiVuraVuv.init(ble, null, new m.ZuGattManger());
    await Promise.all([first, second]);
    expect(m.PluginManager.instance.services.get('IZuGattManger')).toBe(zugatt);
    expect(m.PluginManager.instance.services.get('IRadioManager')).toBe(radio);
    expect(m.logs.filter((l) => l === '[DEBUG]tarnix sdk already initialed')).toHaveLength(1);
    expect(m.logs.filter((l) => l === '[INFO]PluginManager initialize success.')).toHaveLength(1);
  });

  it('finds a service by its classType under another name', async () => {
    const { m, zugatt, radio, ble } = await wired();
    await m.RiVuraVuv.init(ble, radio, zugatt);
    radio.setRuntimeType('IRadioAlias');
    expect(m.PluginManager.instance.service('IRadioAlias')).toBe(radio);
    expect(m.PluginManager.instance.service('INothing')).toBeNull();
    expect(m.logs.at(-1)).toMatch(/^\[ERROR\]INothing 未初始化,/);
  });

  it.each([
    [
      'the store cannot open',
      (m: Awaited<ReturnType<typeof wired>>['m']) => {
        m.DozideVid.openStore = () => Promise.reject(new Error('store locked'));
      },
      'store locked',
    ],
    [
      'a service fails to start',
      (m: Awaited<ReturnType<typeof wired>>['m']) => {
        m.ZuBleManger.prototype.init = () => {
          throw new Error('radio broken');
        };
      },
      'radio broken',
    ],
  ])('a failed start rejects and is logged: %s', async (_name, breakIt, message) => {
    const { m, zugatt, radio, ble } = await wired();
    const originalInit = m.ZuBleManger.prototype.init;
    breakIt(m);
    try {
      await expect(m.RiVuraVuv.init(ble, radio, zugatt)).rejects.toThrow(message);
      expect(m.RiVuraVuv.isSdkReady).toBe(false);
      expect(m.RiVuraVuv.getZuGattManger()).toBeNull();
      expect(m.logs).toContain(`[ERROR]tarnix sdk init fail:${message}`);
    } finally {
      m.ZuBleManger.prototype.init = originalInit;
    }
  });

  it.each([
    ['the store failed to open', 'store', 1],
    ['a service failed to start', 'service', 2],
  ])('can start again after %s, and then is ready', async (_name, what, registrations) => {
    const { m, zugatt, radio, ble } = await wired();
    const open = m.DozideVid.openStore;
    const originalInit = m.ZuBleManger.prototype.init;
    if (what === 'store') m.DozideVid.openStore = () => Promise.reject(new Error('store locked'));
    else
      m.ZuBleManger.prototype.init = () => {
        throw new Error('radio broken');
      };
    try {
      await expect(m.RiVuraVuv.init(ble, radio, zugatt)).rejects.toThrow();
    } finally {
      m.DozideVid.openStore = open;
      m.ZuBleManger.prototype.init = originalInit;
    }
    await m.RiVuraVuv.init(ble, radio, zugatt);
    expect(m.RiVuraVuv.isSdkReady).toBe(true);
    expect(m.RiVuraVuv.getZuGattManger()).toBe(zugatt);
    expect(m.logs.filter((l) => l === '[INFO]找到服务:IDataManger')).toHaveLength(registrations);
  });
});
