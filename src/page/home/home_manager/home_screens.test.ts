// Home Management and home details against the stand-in cloud over HTTP.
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
import { startCloud, type Cloud, type CloudHome, type CloudMember } from '../../../../sim/cloud/cloud';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { CloudConfig } from '../../../network/cloud_config';
import { RequestManager } from '../../../network/request_manager';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { ShareUtils } from '../../../tarnix_sdk_utils/share_utils';
import { ShareKeys } from '../../../tarnix_sdk_utils/share_keys';
import { CustomLoading } from '../../../view/custom_loading';
import { overlayStore } from '../../../view_kit/overlay_store';
import { answerEdit, answerHint, calls, signInLoaded } from '../../../../test/support/room_test_kit';
import { HomeInfoBinding } from '../home_info/home_info_binding';
import { HomeInfoLogic } from '../home_info/home_info_logic';
import { HomeManagerBinding } from './home_manager_binding';
import { HomeManagerLogic } from './home_manager_logic';

const mc = () => MainLogicCenter.instance;
let cloud: Cloud;

/**
 * The signed-in user A: creator of "Home" (with a member B and a second creator K) and of
 * "Cabin", member of C's "Shared". "Home" is current.
 */
interface World {
  home: CloudHome;
  cabin: CloudHome;
  shared: CloudHome;
  /** A's membership of "Shared" */
  aShared: CloudMember;
  b: CloudMember;
  k: CloudMember;
}
let w: World;

async function world(only?: 'one home'): Promise<World> {
  const s = cloud.state;
  const tag = s.nextId();
  const [a, b, c, k] = ['1', '2', '3', '4'].map((n) => s.addUser(`13${n}${tag}`, 'pw'));
  const home = s.addHome(a.uid, 'Home');
  const bm = s.addMember(home.id, b.uid, 2);
  const km = s.addMember(home.id, k.uid, 1);
  let cabin = home;
  let shared = home;
  let aShared = s.membership(home.id, a.uid)!;
  if (!only) {
    cabin = s.addHome(a.uid, 'Cabin');
    shared = s.addHome(c.uid, 'Shared');
    aShared = s.addMember(shared.id, a.uid, 2);
  }
  await signInLoaded(cloud, a.uid, a.mobile);
  return { home, cabin, shared, aShared, b: bm, k: km };
}

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.stop();
});
beforeEach(async () => {
  w = await world();
  loads = vi.spyOn(mc(), 'initHomeData');
  Nav.setRoutes([
    { name: '/tab' },
    { name: '/home/manager', binding: new HomeManagerBinding() },
    { name: '/home/info', binding: new HomeInfoBinding() },
  ]);
  void Nav.offAllNamed('/tab');
  void Nav.toNamed('/home/manager');
});
afterEach(async () => {
  for (const d of [...overlayStore.dialogs]) overlayStore.closeDialog(d.id, undefined);
  // a reload left running would sign the next test's user out
  await settle();
  vi.restoreAllMocks();
  endWorld();
});

const manager = () => Registry.find(HomeManagerLogic);
const names = () => mc().homeList.map((h) => h.name);
/** The calls that change something (the reloads' reads left out). */
const writes = () => calls(cloud).filter((c) => !c.startsWith('GET'));
const reads = () => calls(cloud).filter((c) => c.startsWith('GET'));
const indexOf = (h: CloudHome) => mc().homeList.findIndex((e) => e.id === String(h.id));
let loads: MockInstance<() => Promise<boolean>>;
/** Waits for the reloads of the home data that the screens started. */
const settle = async () => {
  await Promise.all(loads.mock.results.map((r) => r.value as Promise<boolean>));
};

/** Opens the details of `h` from Home Management; returns the details' controller and the tap. */
async function openInfo(h: CloudHome) {
  const opened = manager().onTapHome(indexOf(h));
  const info = Registry.find(HomeInfoLogic);
  await vi.waitFor(() => expect(info.members.length).toBeGreaterThan(0));
  // and its own load of the members is over (the first update is the opening's)
  await vi.waitFor(() => expect(info.version).toBeGreaterThan(1));
  return { info, opened };
}

describe('Home Management', () => {
  test('a new home is created with its name as typed; the reload lists it and keeps the current home', async () => {
    const adding = manager().onTapAddHome();
    expect(await answerEdit('  Attic ')).toBe('Please enter the name of your home.');
    await adding;
    await settle();
    expect(writes()).toEqual(['POST home {"name":"  Attic "}']);
    expect(names()).toEqual(['Home', 'Cabin', 'Shared', '  Attic ']);
    expect(mc().curHome.name).toBe('Home');
  });

  test.each([
    { what: 'an empty name', text: '' },
    { what: 'a cancelled dialog', text: undefined },
  ])('$what sends nothing', async ({ text }) => {
    const adding = manager().onTapAddHome();
    await answerEdit(text);
    await adding;
    expect(calls(cloud)).toEqual([]);
  });

  test('a double tap on add opens one dialog', async () => {
    const first = manager().onTapAddHome();
    const second = manager().onTapAddHome();
    await answerEdit('Attic');
    await Promise.all([first, second]);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(writes()).toEqual(['POST home {"name":"Attic"}']);
  });

  test('a long press deletes another home; the current one stays current', async () => {
    const deleting = manager().onTapDeleteHome(indexOf(w.cabin));
    expect(await answerHint(true)).toBe('Are you sure you want to delete the home?');
    await deleting;
    await settle();
    expect(writes()).toEqual([`DELETE home/${w.cabin.id}`]);
    expect(names()).toEqual(['Home', 'Shared']);
    expect(mc().curHome.name).toBe('Home');
  });

  test('a long press on the current home deletes it; the reload makes the first home current and stores it', async () => {
    const deleting = manager().onTapDeleteHome(indexOf(w.home));
    await answerHint(true);
    await deleting;
    await settle();
    expect(writes()).toEqual([`DELETE home/${w.home.id}`]);
    expect(mc().curHome.name).toBe('Cabin');
    expect(await ShareUtils.instance.getString(ShareKeys.selectHomeIdKey)).toBe(String(w.cabin.id));
  });

  test('a long press on a home the user did not create is sent; the cloud refuses and the list stays', async () => {
    const deleting = manager().onTapDeleteHome(indexOf(w.shared));
    await answerHint(true);
    await deleting;
    expect(writes()).toEqual([`DELETE home/${w.shared.id}`]);
    expect(names()).toEqual(['Home', 'Cabin', 'Shared']);
  });

  test('a long press deletes the last home too; the reload finds none and keeps what it had', async () => {
    endWorld();
    w = await world('one home');
    // the reload to wait for is the new world's
    loads = vi.spyOn(mc(), 'initHomeData');
    Nav.setRoutes([{ name: '/tab' }, { name: '/home/manager', binding: new HomeManagerBinding() }]);
    void Nav.offAllNamed('/home/manager');
    const toast = vi.spyOn(CustomLoading, 'showToast');
    const deleting = manager().onTapDeleteHome(0);
    expect(await answerHint(true)).toBe('Are you sure you want to delete the home?');
    await deleting;
    await settle();
    expect(toast).not.toHaveBeenCalledWith('At least preserve one home');
    expect(writes()).toEqual([`DELETE home/${w.home.id}`]);
    expect(names()).toEqual([]);
    expect(mc().curHome.name).toBe('Home');
  });

  test('a cancelled or failed delete keeps the list', async () => {
    const cancelled = manager().onTapDeleteHome(indexOf(w.cabin));
    await answerHint(false);
    await cancelled;
    cloud.fail('http500');
    try {
      const failed = manager().onTapDeleteHome(indexOf(w.cabin));
      await answerHint(true);
      await failed;
    } finally {
      cloud.fail('none');
    }
    expect(writes()).toEqual([`DELETE home/${w.cabin.id}`]);
    expect(names()).toEqual(['Home', 'Cabin', 'Shared']);
  });
});

describe('role × action on the details screen', () => {
  test.each([
    {
      role: 'creator',
      of: () => w.home,
      isCreator: true,
      removable: () => [w.b.id],
      leave: () => [`DELETE home/${w.home.id}`],
      ask: 'Are you sure you want to delete the home?',
    },
    {
      role: 'member',
      of: () => w.shared,
      isCreator: false,
      removable: () => [],
      leave: () => [`DELETE home-user/${w.aShared.id}`],
      ask: 'Are you sure you want to exit the home?',
    },
  ])('$role: rename, remove, delete or leave', async ({ of, isCreator, removable, leave, ask }) => {
    const h = of();
    const { info, opened } = await openInfo(h);
    expect(info.isCreator).toBe(isCreator);
    const offered = info.members.filter((_, i) => info.canRemove(i)).map((m) => Number(m.id));
    expect(offered).toEqual(removable());
    expect(info.members.filter((m) => info.isMe(m)).map((m) => m.type)).toEqual([isCreator ? 1 : 2]);
    cloud.state.requests = [];

    // rename: offered to the creator only
    const renaming = info.onTapUpdateHomeName();
    if (isCreator) await answerEdit(' Main ');
    await renaming;
    expect(writes()).toEqual(isCreator ? [`PUT home/${h.id} {"name":" Main "}`] : []);
    // removing a creator's membership is never offered, nor sent
    const k = info.members.findIndex((m) => m.type === 1);
    await info.onDeleteHomeUser(k);
    expect(overlayStore.dialogs).toHaveLength(0);
    cloud.state.requests = [];

    const leaving = info.onTapDeleteHome();
    expect(await answerHint(true)).toBe(ask);
    await leaving;
    expect(writes()).toEqual(leave());
    expect(Nav.currentRoute).toBe('/home/manager');
    await opened;
  });

  test('the creator removes a member; the row goes and the cloud forgets the membership', async () => {
    const { info } = await openInfo(w.home);
    cloud.state.requests = [];
    const b = info.members.findIndex((m) => m.id === String(w.b.id));
    const removing = info.onDeleteHomeUser(b);
    expect(await answerHint(true)).toBe('Are you certain you wish to remove this member?');
    await removing;
    expect(writes()).toEqual([`DELETE home-user/${w.b.id}`]);
    expect(info.members.map((m) => m.id)).not.toContain(String(w.b.id));
    expect(cloud.state.members.has(w.b.id)).toBe(false);
  });

  test('a member without an id sends nothing', async () => {
    const { info } = await openInfo(w.home);
    cloud.state.requests = [];
    const b = info.members.findIndex((m) => m.id === String(w.b.id));
    info.members[b].id = '';
    await info.onDeleteHomeUser(b);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(calls(cloud)).toEqual([]);
  });

  test('a rename shows at once in the list and the current home, and the list tells its watchers', async () => {
    const { info } = await openInfo(w.home);
    let heard = 0;
    const { observe } = await import('mobx');
    const stop = observe(mc().homeList, () => heard++);
    const renaming = info.onTapUpdateHomeName();
    await answerEdit('Main');
    await renaming;
    stop();
    expect(heard).toBe(1);
    expect(names()).toEqual(['Main', 'Cabin', 'Shared']);
    expect(mc().curHome.name).toBe('Main');
    expect(info.home?.name).toBe('Main');
  });

  test('a rename sends the name as typed', async () => {
    const { info } = await openInfo(w.home);
    cloud.state.requests = [];
    const renaming = info.onTapUpdateHomeName();
    await answerEdit(' Main ');
    await renaming;
    expect(writes()).toEqual([`PUT home/${w.home.id} {"name":" Main "}`]);
    expect(names()).toEqual([' Main ', 'Cabin', 'Shared']);
  });

  test.each(['', undefined])('a rename to %j sends nothing', async (text) => {
    const { info } = await openInfo(w.home);
    cloud.state.requests = [];
    const renaming = info.onTapUpdateHomeName();
    await answerEdit(text);
    await renaming;
    expect(calls(cloud)).toEqual([]);
    expect(names()).toEqual(['Home', 'Cabin', 'Shared']);
  });

  test('a failed leave keeps the screen open and the home listed', async () => {
    const { info } = await openInfo(w.shared);
    cloud.fail('http500');
    try {
      const leaving = info.onTapDeleteHome();
      await answerHint(true);
      await leaving;
    } finally {
      cloud.fail('none');
    }
    expect(Nav.currentRoute).toBe('/home/info');
    expect(names()).toEqual(['Home', 'Cabin', 'Shared']);
  });

  test('the only home is neither deleted nor left', async () => {
    endWorld();
    w = await world('one home');
    Nav.setRoutes([{ name: '/tab' }, { name: '/home/info', binding: new HomeInfoBinding() }]);
    void Nav.offAllNamed('/tab');
    void Nav.toNamed('/home/info', String(w.home.id));
    const info = Registry.find(HomeInfoLogic);
    await vi.waitFor(() => expect(info.isCreator).toBe(true));
    const toast = vi.spyOn(CustomLoading, 'showToast');
    cloud.state.requests = [];
    await info.onTapDeleteHome();
    expect(toast).toHaveBeenCalledWith('At least preserve one home');
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(calls(cloud)).toEqual([]);
  });

  test('an unknown home id shows an empty screen and asks nothing of the cloud', async () => {
    void Nav.toNamed('/home/info', 'nope');
    const info = Registry.find(HomeInfoLogic);
    await new Promise((r) => setTimeout(r, 20));
    expect(info.home).toBeUndefined();
    expect(info.members).toEqual([]);
    expect(calls(cloud)).toEqual([]);
  });
});

describe('what Home Management does with the details screen result', () => {
  test.each([
    {
      what: 'leaving another home drops it from the list without a reload',
      of: () => w.shared,
      names: ['Home', 'Cabin'],
      current: 'Home',
      reloads: false,
    },
    {
      what: 'deleting another home drops it from the list without a reload',
      of: () => w.cabin,
      names: ['Home', 'Shared'],
      current: 'Home',
      reloads: false,
    },
    {
      what: 'deleting the current home switches to the first other home and reloads',
      of: () => w.home,
      names: ['Cabin', 'Shared'],
      current: 'Cabin',
      reloads: true,
    },
  ])('$what', async ({ of, names: expected, current, reloads }) => {
    const { info, opened } = await openInfo(of());
    cloud.state.requests = [];
    const leaving = info.onTapDeleteHome();
    await answerHint(true);
    await leaving;
    await opened;
    await settle();
    expect(names()).toEqual(expected);
    expect(mc().curHome.name).toBe(current);
    expect(reads().some((c) => c === 'GET home')).toBe(reloads);
  });

  test('closing the details without a result changes nothing', async () => {
    const { opened } = await openInfo(w.cabin);
    cloud.state.requests = [];
    Nav.back();
    await opened;
    expect(names()).toEqual(['Home', 'Cabin', 'Shared']);
    expect(calls(cloud)).toEqual([]);
  });

  test('a delete that lands after the user went back closes nothing else and reloads the homes', async () => {
    const { info, opened } = await openInfo(w.cabin);
    cloud.fail('slow', { delayMs: 50 });
    const deleting = info.onTapDeleteHome();
    await answerHint(true);
    Nav.back();
    await opened;
    cloud.fail('none');
    await deleting;
    await settle();
    expect(Nav.currentRoute).toBe('/home/manager');
    expect(names()).toEqual(['Home', 'Shared']);
  });
});

describe('a write whose answer does not come in time', () => {
  /** What was said, with the calls the cloud had received by then. */
  let said: { text: string; callsBefore: string[] }[];
  beforeEach(() => {
    CloudConfig.connectTimeoutMs = CloudConfig.receiveTimeoutMs = 300;
    RequestManager.reset();
    said = [];
    vi.spyOn(CustomLoading, 'showInfo').mockImplementation((text: string) => {
      said.push({ text, callsBefore: calls(cloud) });
      return 0;
    });
  });
  afterEach(() => {
    cloud.fail('none');
    CloudConfig.connectTimeoutMs = CloudConfig.receiveTimeoutMs = 20_000;
    RequestManager.reset();
  });

  /** Runs `act` with the next cloud call answered past the time-out (`lands`) or not at all. */
  async function timedOut(lands: boolean, act: () => Promise<void>): Promise<void> {
    cloud.state.requests = [];
    cloud.fail(lands ? 'slow' : 'noReply', { delayMs: 1000, calls: 1 });
    await act();
    await settle();
  }

  const removeB = async () => {
    const { info } = await openInfo(w.home);
    const b = () => info.members.findIndex((m) => m.id === String(w.b.id));
    return {
      info,
      act: async () => {
        const removing = info.onDeleteHomeUser(b());
        await answerHint(true);
        await removing;
      },
      shown: () => b() >= 0,
    };
  };

  test.each([
    {
      what: 'a member removed in the cloud is gone from the members',
      run: async () => {
        const { act, shown } = await removeB();
        await timedOut(true, act);
        expect(shown()).toBe(false);
        expect(cloud.state.members.has(w.b.id)).toBe(false);
      },
    },
    {
      what: 'a home renamed in the cloud shows its new name',
      run: async () => {
        const { info } = await openInfo(w.home);
        await timedOut(true, async () => {
          const renaming = info.onTapUpdateHomeName();
          await answerEdit('Main');
          await renaming;
        });
        expect(info.home?.name).toBe('Main');
        expect(names()).toEqual(['Main', 'Cabin', 'Shared']);
      },
    },
    {
      what: 'a home left in the cloud closes its details and leaves the list',
      run: async () => {
        const { info, opened } = await openInfo(w.shared);
        await timedOut(true, async () => {
          const leaving = info.onTapDeleteHome();
          await answerHint(true);
          await leaving;
        });
        await opened;
        expect(Nav.currentRoute).toBe('/home/manager');
        expect(names()).toEqual(['Home', 'Cabin']);
      },
    },
    {
      what: 'a home created in the cloud is listed once',
      run: async () => {
        await timedOut(true, async () => {
          const adding = manager().onTapAddHome();
          await answerEdit('Attic');
          await adding;
        });
        expect(names()).toEqual(['Home', 'Cabin', 'Shared', 'Attic']);
      },
    },
    {
      what: 'a home deleted in the cloud leaves the list',
      run: async () => {
        await timedOut(true, async () => {
          const deleting = manager().onTapDeleteHome(indexOf(w.cabin));
          await answerHint(true);
          await deleting;
        });
        expect(names()).toEqual(['Home', 'Shared']);
      },
    },
  ])('$what, and nothing says it failed', async ({ run }) => {
    await run();
    expect(said).toEqual([]);
  });

  test('a write the cloud never got: the screen reads back first, then says it failed', async () => {
    const { shown, act } = await removeB();
    await timedOut(false, act);
    expect(shown()).toBe(true);
    expect(cloud.state.members.has(w.b.id)).toBe(true);
    expect(said.map((s) => s.text)).toEqual(['接口请求错误']);
    expect(said[0].callsBefore).toEqual([`DELETE home-user/${w.b.id}`, 'GET home-user']);
  });

  test('a refused write is told at once, without a read back', async () => {
    const { info } = await openInfo(w.home);
    cloud.state.requests = [];
    const k = info.members.findIndex((m) => m.id === String(w.k.id));
    // a second creator cannot be removed: the cloud refuses
    cloud.state.members.get(w.k.id)!.type = 2;
    info.members[k].type = 2;
    cloud.state.members.get(w.k.id)!.type = 1;
    const removing = info.onDeleteHomeUser(k);
    await answerHint(true);
    await removing;
    expect(said.map((s) => s.text)).toEqual(['创建者不能退出家庭']);
    expect(calls(cloud)).toEqual([`DELETE home-user/${w.k.id}`]);
  });
});
