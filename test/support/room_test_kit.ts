// A signed-in creator's world against the stand-in cloud over HTTP, and answers to the
// app's dialogs as a person would give them.
import type { Cloud, CloudDevice, CloudRoom } from '../../sim/cloud/cloud';
import { Language } from '../../src/generated/l10n/l10n';
import { MainLogicCenter } from '../../src/logic/main_logic_center';
import { setMainLogicPorts } from '../../src/logic/main_logic_ports';
import { TestBle, freshWorld } from './main_logic_test_kit';
import { UserInfoEntity } from '../../src/model/user_info_entity';
import { CloudConfig } from '../../src/network/cloud_config';
import { RequestManager } from '../../src/network/request_manager';
import { SecureKeys, ShareKeys } from '../../src/tarnix_sdk_utils/share_keys';
import type { EditHintProps, HintsProps } from '../../src/view_kit/global_hints';
import { overlayStore } from '../../src/view_kit/overlay_store';

export const mattressPid = 'wF65cjecPzi5GGGo';

export interface RoomWorld {
  homeId: number;
  bedroom: CloudRoom;
  study: CloudRoom;
  /** in the bedroom */
  bed: CloudDevice;
  /** without a room */
  pillow: CloudDevice;
}

/** The creator of one home with two rooms and two devices, signed in and loaded. */
export async function signedInCreator(cloud: Cloud, memberType = 1): Promise<RoomWorld> {
  const s = cloud.state;
  const owner = s.addUser(`139${Math.floor(Math.random() * 1e8)}`, 'pw');
  const h = s.addHome(owner.uid, 'Home');
  let uid = owner.uid;
  let mobile = owner.mobile;
  if (memberType !== 1) {
    const guest = s.addUser(`137${Math.floor(Math.random() * 1e8)}`, 'pw');
    s.addMember(h.id, guest.uid, memberType);
    uid = guest.uid;
    mobile = guest.mobile;
  }
  const bedroom = s.addRoom(h.id, 'Bedroom');
  const study = s.addRoom(h.id, 'Study');
  const bed = s.addDevice({
    mac: 'a4c1380a0001',
    pid: mattressPid,
    home_id: h.id,
    name: 'Bed',
    room_id: String(bedroom.id),
  });
  const pillow = s.addDevice({ mac: 'a4c1380a0002', pid: '479PK6JUtkzO0z1N', home_id: h.id, name: 'Pillow' });
  await signInLoaded(cloud, uid, mobile);
  return { homeId: h.id, bedroom, study, bed, pillow };
}

/**
 * Starts the app signed in as the cloud's user `uid` (English, not local-only) and loads its
 * home data; the cloud's request record starts empty afterwards.
 */
export async function signInLoaded(cloud: Cloud, uid: string, mobile: string): Promise<void> {
  const s = cloud.state;
  const user = UserInfoEntity.fromJson({ uid, mobile, token: s.issueToken(uid) });
  await freshWorld({
    prefs: { [ShareKeys.mainLanguageKey]: 'en', [ShareKeys.localOnlyKey]: false },
    secure: { [SecureKeys.mainUserInfoKey]: user.toString() },
  });
  CloudConfig.baseUrl = cloud.origin;
  RequestManager.reset();
  new TestBle().install();
  setMainLogicPorts({ startup: { startSdk: async () => {} } });
  const mc = MainLogicCenter.instance;
  await mc.init();
  await mc.setLanguage(Language.english);
  if (!(await mc.initHomeData())) throw new Error('home data did not load');
  s.requests = [];
}

/** Waits for the dialog on top to open. */
async function topDialog() {
  for (let i = 0; i < 200 && overlayStore.dialogs.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
  const d = overlayStore.dialogs.at(-1);
  if (!d) throw new Error('no dialog opened');
  return d;
}

/** Types `text` into the open input dialog and confirms, or cancels it when `text` is undefined. */
export async function answerEdit(text: string | undefined): Promise<string> {
  const d = await topDialog();
  const props = d.props as EditHintProps<boolean>;
  const close = (v?: boolean) => overlayStore.closeDialog(d.id, v);
  if (text === undefined) props.onLeftTap(close);
  else {
    props.controller.text = text;
    props.onRightTap(close);
  }
  return props.title;
}

/** Answers the open confirmation dialog; returns its text. */
export async function answerHint(confirm: boolean): Promise<string> {
  const d = await topDialog();
  const props = d.props as HintsProps<boolean>;
  const close = (v?: boolean) => overlayStore.closeDialog(d.id, v);
  if (confirm) props.onRightTap?.(close);
  else props.onLeftTap(close);
  return props.content;
}

/**
 * The cloud calls made since the world was loaded, as "METHOD path body"; the online probes
 * that new device logic objects send on their own are left out.
 */
export const calls = (cloud: Cloud): string[] =>
  cloud.state.requests
    .filter((r) => !r.url.startsWith('device/get-props'))
    .map((r) => `${r.method} ${r.url.split('?')[0]} ${r.body}`.trim());
