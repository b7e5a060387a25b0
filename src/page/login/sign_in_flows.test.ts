// The sign-in family's controllers against the stand-in cloud over HTTP: input checks,
// one request per action however often it is tapped, and where each flow ends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../sim/cloud/cloud';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { endWorld, freshWorld, TestBle } from '../../../test/support/main_logic_test_kit';
import { CloudConfig } from '../../network/cloud_config';
import { RequestManager } from '../../network/request_manager';
import { Nav } from '../../platform/nav/nav';
import { Registry } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { Login2Binding } from '../login_2/login_2_binding';
import { Login2Logic } from '../login_2/login_2_logic';
import { GetSmsBinding } from './get_sms_binding';
import { GetSmsLogic } from './get_sms_logic';
import { LoginBinding } from './login_binding';
import { LoginLogic } from './login_logic';
import { SetPasswordBinding } from './set_password_binding';
import { SetPasswordLogic } from './set_password_logic';
import { StringEx } from './string_ex';
import { VerifySmsBinding } from './verify_sms_binding';
import {
  SetPasswordLogicArguments,
  VerifySmsLogic,
  VerifySmsLogicArgument,
  VerifySmsType,
} from './verify_sms_logic';
import { logText } from '../../tarnix_sdk_utils/zu_log_util';

const MOBILE = '13800000000';
const PASSWORD = 'demo1234';

let cloud: Cloud;
const mc = () => MainLogicCenter.instance;
let toasts: string[];
let logLines: string[];

beforeAll(async () => {
  cloud = await startCloud();
  CloudConfig.baseUrl = cloud.origin;
});
afterAll(async () => {
  await cloud.stop();
});

beforeEach(async () => {
  await freshWorld();
  RequestManager.reset();
  new TestBle().install();
  Nav.setRoutes([
    { name: '/tab' },
    { name: '/mine/account_info' },
    { name: '/webView' },
    { name: '/login/2', binding: new Login2Binding() },
    { name: '/login/password', binding: new LoginBinding('/login/password') },
    { name: '/login/sms', binding: new LoginBinding('/login/sms') },
    { name: '/login/getSms', binding: new GetSmsBinding() },
    { name: '/login/verifySms', binding: new VerifySmsBinding() },
    { name: '/login/setPassword', binding: new SetPasswordBinding() },
  ]);
  cloud.fail('none');
  cloud.state.users.clear();
  cloud.state.verifyCodes.clear();
  cloud.state.mqtt = { ...cloud.state.mqtt, domain: '' };
  const user = cloud.state.addUser(MOBILE, PASSWORD);
  cloud.state.addHome(user.uid, 'Home');
  cloud.state.requests = [];
  toasts = [];
  logLines = [];
  vi.spyOn(CustomLoading, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(LogUtils, 'log').mockImplementation((t) => void logLines.push(t));
  vi.spyOn(LogUtils, 'wtfile').mockImplementation((t) => void logLines.push(logText(t)));
  await mc().setAgree(true);
});
afterEach(() => endWorld());

/** Opens a route and returns the controller its page would find. */
async function open<T>(name: string, find: () => T, args?: unknown): Promise<T> {
  void Nav.toNamed(name, args);
  return Registry.withOwner(Nav.current?.key, find);
}

const sent = (path: string) => cloud.state.requests.filter((r) => r.url === path).length;
const routes = () => Nav.stack.map((e) => e.name);

/** Sends a code as the phone asks for one, and returns it as the SMS would bring it. */
async function codeFor(mobile: string): Promise<string> {
  cloud.state.sendVerifyCode(mobile);
  return cloud.state.lastVerifyCode(mobile)!;
}

const setPasswordArgs = (code: string, mobile = MOBILE) =>
  new SetPasswordLogicArguments(mobile, code, VerifySmsType.setPassword);

describe('input checks stop at the first missing input with its text and send nothing', () => {
  type Row = [what: string, run: () => Promise<void>, tip: string];
  const login2 = async (tab: number, mobile: string, second: string) => {
    const l = await open('/login/2', () => Registry.find(Login2Logic));
    l.onTapTab(tab);
    l.mobileTC.setText(mobile);
    l.codeOrPasswordTC.setText(second);
    return l;
  };
  const unticked = async () => mc().setAgree(false);
  const rows: Row[] = [
    [
      'sign-in screen, SMS tab: phone',
      async () => (await login2(0, '', '')).onTapLogin(),
      'login_enter_tips',
    ],
    [
      'sign-in screen, SMS tab: code',
      async () => (await login2(0, MOBILE, '')).onTapLogin(),
      'login_enter_tips_3',
    ],
    [
      'sign-in screen, password tab: password',
      async () => (await login2(1, MOBILE, '')).onTapLogin(),
      'login_enter_tips_2',
    ],
    [
      'sign-in screen: the tick last',
      async () => {
        await unticked();
        await (await login2(1, MOBILE, 'x')).onTapLogin();
      },
      'login_tips_3',
    ],
    [
      'sign-in screen, get code: phone',
      async () => (await login2(0, '', '')).onTapGetSms(),
      'login_enter_tips',
    ],
    [
      'sign-in screen, get code: the tick',
      async () => {
        await unticked();
        await (await login2(0, MOBILE, '')).onTapGetSms();
      },
      'login_tips_3',
    ],
    [
      'password page: password before the tick',
      async () => {
        await unticked();
        const l = await open('/login/password', () => Registry.find(LoginLogic, '/login/password'), MOBILE);
        await l.onTapLogin();
      },
      'login_enter_tips_2',
    ],
    [
      'SMS page: the tick',
      async () => {
        await unticked();
        const l = await open('/login/sms', () => Registry.find(LoginLogic, '/login/sms'), MOBILE);
        await l.onTapLogin();
      },
      'login_tips_3',
    ],
    [
      'phone entry of the reset: phone (the tick plays no part)',
      async () => {
        await unticked();
        await (await open('/login/getSms', () => Registry.find(GetSmsLogic))).onTapSms();
      },
      'login_enter_tips',
    ],
    ...(
      [
        ['', '', 'login_enter_tips_2'],
        ['a', '', 'login_enter_tips_2_1'],
        ['a', 'a ', 'login_enter_tips_2_2'],
        ['A', 'a', 'login_enter_tips_2_2'],
      ] as const
    ).map(([first, second, tip]): Row => [
      `new password "${first}" / "${second}"`,
      async () => {
        const l = await open(
          '/login/setPassword',
          () => Registry.find(SetPasswordLogic),
          setPasswordArgs('1234'),
        );
        l.passwordTC.setText(first);
        l.passwordAgainTC.setText(second);
        await l.onTapConfirm();
      },
      tip,
    ]),
  ];

  test.each(rows)('%s', async (_what, run, tip) => {
    await run();
    expect(toasts).toEqual([S.current.text(tip)]);
    expect(cloud.state.requests).toEqual([]);
  });
});

test.each([
  ['', '******'],
  ['123', '******'],
  ['1234', '******'],
  ['12345', '******'],
  ['123456', '123******456'],
  ['13800000000', '138******000'],
])('mobileSecurity(%j) is %j', (text, shown) => {
  expect(StringEx.mobileSecurity(text)).toBe(shown);
});

/** Lets the cloud hold its replies while taps pile up, then answer. */
async function whileCloudIsSlow(taps: () => void, path: string): Promise<void> {
  cloud.fail('slow', { delayMs: 300 });
  taps();
  await vi.waitFor(() => expect(sent(path)).toBeGreaterThanOrEqual(1));
  cloud.fail('none');
}

describe('one request per action', () => {
  test('three taps on Login sign in once and open the tab shell once', async () => {
    const l = await open('/login/2', () => Registry.find(Login2Logic));
    l.onTapTab(1);
    l.mobileTC.setText(MOBILE);
    l.codeOrPasswordTC.setText(PASSWORD);
    const runs: Promise<void>[] = [];
    await whileCloudIsSlow(() => {
      for (let i = 0; i < 3; i++) runs.push(l.onTapLogin());
    }, 'account/login-by-pass');
    await Promise.all(runs);
    await vi.waitFor(() => expect(routes()).toEqual(['/tab']));
    // a tap that lands after the success (the screen is leaving) sends nothing either
    await l.onTapLogin();
    expect(sent('account/login-by-pass')).toBe(1);
    expect(mc().userInfo?.mobile).toBe(MOBILE);
  });

  test('a failed sign-in lets the next tap try again', async () => {
    const l = await open('/login/2', () => Registry.find(Login2Logic));
    l.onTapTab(1);
    l.mobileTC.setText(MOBILE);
    l.codeOrPasswordTC.setText('wrong');
    await l.onTapLogin();
    expect(routes()).toEqual(['/login/2']);
    l.codeOrPasswordTC.setText(PASSWORD);
    await l.onTapLogin();
    await vi.waitFor(() => expect(routes()).toEqual(['/tab']));
    expect(sent('account/login-by-pass')).toBe(2);
  });

  test('sign-in by code: the fourth character sends once; more characters while it runs send nothing', async () => {
    void Nav.toNamed('/login/2');
    const code = await codeFor('13900000009');
    const v = await open(
      '/login/verifySms',
      () => Registry.find(VerifySmsLogic),
      new VerifySmsLogicArgument('13900000009', VerifySmsType.login),
    );
    expect(v.codeLength).toBe(-1);
    v.onCodeChanged(code.substring(0, 3));
    expect(v.codeLength).toBe(3);
    await new Promise((r) => setTimeout(r, 50));
    expect(sent('account/login-by-verify-code')).toBe(0);
    await whileCloudIsSlow(() => v.onCodeChanged(code), 'account/login-by-verify-code');
    v.onCodeChanged(`${code}1`);
    v.onCodeChanged(`${code}12`);
    expect([v.getNum(0), v.getNum(3), v.getNum(4), v.getNum(6)]).toEqual([code[0], code[3], '1', '']);
    await vi.waitFor(() => expect(routes()).toEqual(['/tab']));
    expect(sent('account/login-by-verify-code')).toBe(1);
    // a first sign-in by code makes a user without a home
    expect(cloud.state.users.get('13900000009')).toBeDefined();
    expect(mc().currentHome).toBeUndefined();
  });

  test('a wrong code: the next change with four or more characters tries again', async () => {
    void Nav.toNamed('/login/2');
    const code = await codeFor(MOBILE);
    const wrong = code === '0000' ? '1111' : '0000';
    const v = await open(
      '/login/verifySms',
      () => Registry.find(VerifySmsLogic),
      new VerifySmsLogicArgument(MOBILE, VerifySmsType.login),
    );
    const info = vi.spyOn(CustomLoading, 'showInfo').mockImplementation(() => {});
    v.onCodeChanged(wrong);
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('验证码错误'));
    expect(Nav.currentRoute).toBe('/login/verifySms');
    v.onCodeChanged(code);
    await vi.waitFor(() => expect(routes()).toEqual(['/tab']));
    expect(sent('account/login-by-verify-code')).toBe(2);
  });

  test('reset flow: the fourth and later characters open the new-password screen once', async () => {
    void Nav.toNamed('/login/2');
    const v = await open(
      '/login/verifySms',
      () => Registry.find(VerifySmsLogic),
      new VerifySmsLogicArgument(MOBILE, VerifySmsType.setPassword),
    );
    for (const text of ['1', '12', '123', '1234', '12345', '123456']) v.onCodeChanged(text);
    expect(routes()).toEqual(['/login/2', '/login/verifySms', '/login/setPassword']);
    expect(Nav.current?.args).toEqual(
      new SetPasswordLogicArguments(MOBILE, '1234', VerifySmsType.setPassword),
    );
    // the code reaches the cloud only with the reset
    expect(cloud.state.requests).toEqual([]);
  });

  test('three taps on get code send one SMS', async () => {
    const l = await open('/login/2', () => Registry.find(Login2Logic));
    l.mobileTC.setText(MOBILE);
    const runs: Promise<void>[] = [];
    await whileCloudIsSlow(() => {
      for (let i = 0; i < 3; i++) runs.push(l.onTapGetSms());
    }, 'account/send-verify-code');
    await Promise.all(runs);
    expect(sent('account/send-verify-code')).toBe(1);
    expect(mc().smsCount).toBe(60);
    expect(l.getSmsText).toBe(`60${S.current.sms_count_down_tips_2}`);
  });
});

describe('password reset', () => {
  test.each([
    ['/login/2', () => Nav.toNamed('/login/2')],
    ['/login/password', () => Nav.toNamed('/login/password', MOBILE)],
    [
      '/mine/account_info',
      () => {
        void Nav.toNamed('/tab');
        return Nav.toNamed('/mine/account_info');
      },
    ],
  ])(
    'started from %s: three taps on confirm reset once, and the flow returns there',
    async (start, opener) => {
      void opener();
      const below = routes();
      const g = await open(
        '/login/getSms',
        () => Registry.find(GetSmsLogic),
        start === '/mine/account_info' ? undefined : MOBILE,
      );
      expect(g.mobileTC.text).toBe(start === '/mine/account_info' ? '' : MOBILE);
      g.mobileTC.setText(MOBILE);
      await g.onTapSms();
      await g.onTapSms();
      expect(routes()).toEqual([...below, '/login/getSms', '/login/verifySms']);
      const v = Registry.withOwner(Nav.current?.key, () => Registry.find(VerifySmsLogic));
      v.onCodeChanged(cloud.state.lastVerifyCode(MOBILE)!);
      const p = Registry.withOwner(Nav.current?.key, () => Registry.find(SetPasswordLogic));
      p.passwordTC.setText('new pass');
      p.passwordAgainTC.setText('new pass');
      const runs: Promise<void>[] = [];
      await whileCloudIsSlow(() => {
        for (let i = 0; i < 3; i++) runs.push(p.onTapConfirm());
      }, 'account/reset-pass-by-verify-code');
      await Promise.all(runs);
      expect(routes()).toEqual(below);
      expect(sent('account/reset-pass-by-verify-code')).toBe(1);
      expect(sent('account/send-verify-code')).toBe(1);
      expect(cloud.state.users.get(MOBILE)?.password).toBe('new pass');
      // the reset signs nobody in
      expect(mc().userInfo).toBeNull();
    },
  );

  test('a wrong code shows at confirm: the cloud says so and the screen stays', async () => {
    void Nav.toNamed('/login/2');
    const p = await open(
      '/login/setPassword',
      () => Registry.find(SetPasswordLogic),
      setPasswordArgs('0000'),
    );
    p.passwordTC.setText('x');
    p.passwordAgainTC.setText('x');
    const info = vi.spyOn(CustomLoading, 'showInfo').mockImplementation(() => {});
    await p.onTapConfirm();
    expect(info).toHaveBeenCalledWith('验证码错误');
    expect(Nav.currentRoute).toBe('/login/setPassword');
    expect(cloud.state.users.get(MOBILE)?.password).toBe(PASSWORD);
  });
});

test('the log of a whole sign-in by code and a reset holds no code and no password', async () => {
  void Nav.toNamed('/login/2');
  const g = await open('/login/getSms', () => Registry.find(GetSmsLogic), MOBILE);
  await g.onTapSms();
  const code = cloud.state.lastVerifyCode(MOBILE)!;
  Registry.withOwner(Nav.current?.key, () => Registry.find(VerifySmsLogic)).onCodeChanged(code);
  const p = Registry.withOwner(Nav.current?.key, () => Registry.find(SetPasswordLogic));
  p.passwordTC.setText('Secret-Pw-1');
  p.passwordAgainTC.setText('Secret-Pw-1');
  await p.onTapConfirm();
  const l = Registry.find(Login2Logic);
  l.onTapTab(1);
  l.mobileTC.setText(MOBILE);
  l.codeOrPasswordTC.setText('Secret-Pw-1');
  await l.onTapLogin();
  await vi.waitFor(() => expect(routes()).toEqual(['/tab']));
  const log = logLines.join('\n');
  expect(log).toContain('请求body:');
  expect(log).not.toContain('Secret-Pw-1');
  expect(log).not.toContain(`"code":"${code}"`);
  expect(log).not.toContain(PASSWORD);
});
