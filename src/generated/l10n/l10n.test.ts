/*
 * Checks the two message catalogues, the accessor S that reads them, the delegate that loads a
 * locale, and the extra texts kept beside the catalogues. The text cases load a locale through
 * S.load, then read getters or text and compare with the catalogue objects or with wording written
 * here. Loading changes module-wide state, namely the current locale name and the registered
 * catalogues, on which later reads depend. That state is reset after each test, and within a test
 * the order of loads and reads matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canonicalizedLocale,
  getCurrentLocaleName,
  registeredLocales,
  resetMessagesForTest,
} from '../intl/messages_all';
import { messagesEn } from '../intl/messages_en';
import { messagesZh } from '../intl/messages_zh';
import { extraMessages, type ExtraMessageKey } from '../intl/messages_extra';
import { AppLocalizationDelegate, Language, S } from './l10n';

// The catalogue's key list, in catalogue order.
const KEYS = [
  'Adaptation',
  'Ai_Control',
  'High',
  'L',
  'L_2',
  'Low',
  'Manual_control',
  'Medium',
  'Off',
  'On',
  'PNN50',
  'REM',
  'S1',
  'S1_2',
  'S2',
  'S2_2',
  'S3',
  'S3_2',
  'SDNN',
  'W',
  'W_2',
  'about_us',
  'above_average',
  'account',
  'account_security',
  'add_device',
  'add_device_tips',
  'add_room',
  'add_tips',
  'adjust_delay_time',
  'adjust_threshold',
  'adjusting_switch',
  'agree',
  'allow_cloud_control',
  'allow_cloud_control_tips',
  'am',
  'app_name',
  'asleepTime',
  'average_level',
  'average_score',
  'avgBR',
  'avgHR',
  'awakeTime',
  'awake_in_sleep_number',
  'back',
  'biological_alarm_clock',
  'birthday',
  'blue_connect',
  'blue_disconnect',
  'body_movements_count',
  'breath',
  'camera_desc',
  'camera_title',
  'cancel',
  'change_device_name_tips',
  'change_home_name',
  'change_home_name_tips',
  'change_home_tips',
  'change_password',
  'change_room_name_tips',
  'check_for_upgrade',
  'city',
  'code',
  'confirm',
  'connect_device',
  'connect_device_tips',
  'connecting',
  'cozy',
  'current_version',
  'day',
  'delete_account',
  'delete_account_tips',
  'delete_alarm',
  'delete_alarm_tips',
  'delete_device',
  'delete_device_tips1',
  'delete_device_tips2',
  'delete_home',
  'delete_home_tips',
  'delete_home_tips_1',
  'delete_home_tips_2',
  'delete_home_tips_3',
  'delete_home_user_tips',
  'delete_room_tips',
  'device_info',
  'device_list',
  'device_number',
  'dream_latency',
  'enter_tips',
  'enter_wifi_name',
  'everyday',
  'exceed',
  'exit_home',
  'exit_tips',
  'fatigue',
  'fetch_alarm_data_fail',
  'fetching',
  'fetching2',
  'fifth',
  'firmware_downloading',
  'firmware_version',
  'first',
  'foot',
  'force_delete',
  'forgot_password',
  'fourth',
  'fri',
  'get_report',
  'get_sms',
  'get_sms_2',
  'global',
  'hardness',
  'health_warning',
  'heart_chart',
  'heart_rate',
  'hint_ble_closed',
  'hint_ble_location_prohibition',
  'hint_ble_need',
  'hint_ble_need_location',
  'hint_ble_prohibition',
  'hint_camera_need',
  'hint_camera_prohibition',
  'hip',
  'home_management',
  'hot',
  'hour',
  'i_know',
  'in_bed_duration',
  'in_bed_duration_tips',
  'inbedDuration',
  'inbedTime',
  'job',
  'join_home',
  'just',
  'language_tips',
  'left',
  'left_brain',
  'left_side',
  'leg',
  'leg_heating',
  'location_desc',
  'location_title',
  'login',
  'login_enter_tips',
  'login_enter_tips_2',
  'login_enter_tips_2_1',
  'login_enter_tips_2_2',
  'login_enter_tips_3',
  'login_tips',
  'login_tips_2_1',
  'login_tips_2_2',
  'login_tips_2_3',
  'login_tips_2_4',
  'login_tips_3',
  'login_tips_4',
  'login_title',
  'login_with_password',
  'login_with_sms',
  'logout',
  'master',
  'master2',
  'maxBR',
  'maxBR2',
  'maxHR',
  'medium',
  'message_notification',
  'minBR',
  'minBR2',
  'minHR',
  'minute',
  'mobile',
  'mode',
  'mon',
  'month',
  'movCounts',
  'movFrequency',
  'move_counts_chart',
  'move_device',
  'move_device_tips',
  'mqtt_connect_fail',
  'my_sleep_report',
  'name',
  'nearby_device_desc',
  'nearby_device_title',
  'neck',
  'neck_relaxation',
  'neck_traction',
  'net_tips',
  'network_fail',
  'network_fail2',
  'network_success',
  'networking',
  'next_step',
  'nickname',
  'no_device_tips',
  'no_device_tips_2',
  'not_obtained',
  'not_set',
  'offline',
  'offline2',
  'offline_tips',
  'online2',
  'only_slave',
  'orientation_tips',
  'outbedTime',
  'password',
  'password_login',
  'past',
  'permission_list_title',
  'permission_tips_1',
  'permission_tips_2',
  'pm',
  'privacy_policy',
  'product_number',
  'prompt',
  'real_time_status',
  'record_number',
  'refresh',
  'rescan',
  'respiratory',
  'respiratory_chart',
  'right',
  'right_brain',
  'right_side',
  'room_management',
  'sat',
  'save',
  'save_successful',
  'save_target',
  'scan',
  'scan_join_home',
  'scan_tips',
  'search_device',
  'search_tips',
  'second',
  'secondary_adjust_threshold',
  'select_mode_tips',
  'select_room',
  'send_dp_value_tips1',
  'send_dp_value_tips2',
  'send_dp_value_tips3',
  'send_dp_value_tips4',
  'set_password',
  'setting',
  'sex',
  'shoulder',
  'sixth',
  'skip',
  'skip_tips',
  'slave',
  'slave2',
  'sleepDuration',
  'sleepOnsetLatency',
  'sleep_analysis',
  'sleep_distribution',
  'sleep_downloading',
  'sleep_efficiency',
  'sleep_efficiency_2',
  'sleep_level',
  'sleep_percentage',
  'sleep_score',
  'sleep_score_2',
  'smart_alarm_clock',
  'sms_count_down_tips',
  'sms_count_down_tips_2',
  'sms_login',
  'sms_send_tips',
  'snore_interven',
  'snoring_frequency_count',
  'softness',
  'softness_hardness_adjustment',
  'standardBR',
  'standardHR',
  'start_net',
  'start_net_tips_1',
  'start_net_tips_2',
  'start_net_tips_3',
  'storage_desc',
  'storage_title',
  'sun',
  'tab_control',
  'tab_home',
  'tab_mine',
  'tab_product',
  'tab_report',
  'third',
  'thu',
  'time_hour',
  'time_minute',
  'time_minute_2',
  'traction_mode',
  'try_again',
  'tue',
  'undulation',
  'update_content',
  'upgrade_completed',
  'user_agreement',
  'version',
  'waist',
  'warm',
  'wave',
  'wed',
  'week',
  'week2',
  'welcome_to',
  'welcome_use',
  'whole',
  'yoga_sleep_aid',
  'zero',
];

// Without this, catalogues registered in one test would still be listed in the next, and
// expectations such as ['zh'] or an empty list would fail.
afterEach(() => resetMessagesForTest());

describe('catalogues', () => {
  it('hold the same 309 keys in ascending code-unit order', () => {
    // The fixed count catches a key dropped from the list above and from both catalogues at once,
    // which the comparisons below cannot see.
    expect(KEYS).toHaveLength(309);
    // Array equality also checks position, so a key added out of place in either catalogue fails
    // here.
    expect(Object.keys(messagesEn)).toEqual(KEYS);
    expect(Object.keys(messagesZh)).toEqual(KEYS);
    // Compares with < and >, which go by code unit, so capitals come before lower case and 'L_2'
    // before 'Low' ('_' is 95, 'o' is 111). A locale-aware comparison could give another order.
    // The spread copies KEYS, because sort works in place and would otherwise reorder the very
    // list it is compared with.
    const sorted = [...KEYS].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(KEYS).toEqual(sorted);
  });

  it('give every key a non-empty text in both languages, Chinese where written', async () => {
    // Has no g flag, so test() keeps no position between calls and the one expression can be
    // reused throughout the loop.
    const cjk = /[\u4e00-\u9fff]/;
    const sameInBoth = new Set(['REM', 'SDNN', 'PNN50']);
    const en = await S.load({ languageCode: 'en' });
    // The English texts are read out before zh is loaded. The accessor holds no language of its
    // own, so reading it after the next load would give Chinese.
    const enTexts = KEYS.map((k) => en.text(k));
    const zh = await S.load({ languageCode: 'zh' });
    for (const [i, k] of KEYS.entries()) {
      const z = zh.text(k);
      // The second argument of expect is the message shown on failure; it names the key that
      // failed.
      expect(enTexts[i], k).not.toBe('');
      expect(enTexts[i], k).toBe(messagesEn[k as keyof typeof messagesEn]);
      expect(z, k).toBe(messagesZh[k as keyof typeof messagesZh]);
      // English texts are English; Chinese ones Chinese, except the measure names
      expect(cjk.test(enTexts[i]), k).toBe(false);
      if (!sameInBoth.has(k)) expect(cjk.test(z), k).toBe(true);
    }
  });

  it('keep the spacing and line breaks that callers concatenate against', async () => {
    const en = await S.load({ languageCode: 'en' });
    // The spaces at the ends are part of the texts: without them a name or number joined on would
    // touch the word.
    expect(en.move_device_tips).toBe('Confirm Move to ');
    expect(en.past).toBe(' past ');
    expect(en.app_name).toBe('KELVRA AI');
    expect(en.delete_device_tips2.split('\n')).toHaveLength(2);
    const zh = await S.load({ languageCode: 'zh' });
    expect(zh.app_name).toBe('Velmo智能');
    expect(zh.shoulder).toBe('颈');
  });
});

describe('S.load and the locale lookup rule', () => {
  // Each row gives the locale, the canonical name, the text of confirm and the registered
  // catalogues. The country does not select a catalogue of its own here: zh_CH and ZH_TW both
  // register zh. An empty country counts as none, and fr registers nothing while still reading in
  // English.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CH' }, 'zh_CH', '确定', ['zh']],
    [{ languageCode: 'zh' }, 'zh', '确定', ['zh']],
    [{ languageCode: 'en' }, 'en', 'confirm', ['en']],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', 'confirm', ['en']],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', '确定', ['zh']],
    [{ languageCode: 'ZH', countryCode: 'tw' }, 'ZH_TW', '确定', ['zh']],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'confirm', []],
  ])('%o reads as %s', async (locale, name, confirm, regs) => {
    const s = await S.load(locale);
    // Identity, not equality: load must store the very object it returns.
    expect(S.current).toBe(s);
    expect(getCurrentLocaleName()).toBe(name);
    expect(s.confirm).toBe(confirm);
    expect(registeredLocales()).toEqual(regs);
  });

  it('falls back to English defaults for an unknown language', async () => {
    await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.current.prompt).toBe('Prompt');
    expect(S.current.Off).toBe('off');
  });

  it('switches every accessor at once and keeps both catalogues registered', async () => {
    await S.load({ languageCode: 'zh' });
    // Keeps the string itself, which the load of en can no longer change.
    const before = S.current.prompt;
    await S.load({ languageCode: 'en' });
    expect(before).toBe('提示');
    expect(S.current.prompt).toBe('Prompt');
    // Listed in order of registration, and loading en does not remove zh.
    expect(registeredLocales()).toEqual(['zh', 'en']);
    await S.load({ languageCode: 'zh' });
    expect(S.current.prompt).toBe('提示');
  });

  it('answers an accessor read before any load in English', () => {
    // Depends on the reset after the previous test: getters look at the current message state, so
    // a leftover zh locale would make this read Chinese.
    expect(S.current.cancel).toBe('cancel');
  });

  // In these rows '-' becomes '_', a two-letter country is raised to capitals, and a longer part
  // such as 'Hans' or 'latn' keeps its case.
  it.each([
    ['en-us', 'en_US'],
    ['zh_ch', 'zh_CH'],
    ['en', 'en'],
    ['zh_Hans', 'zh_Hans'],
    ['sr-latn', 'sr_latn'],
  ])('canonicalises %s as %s', (from, to) => {
    expect(canonicalizedLocale(from)).toBe(to);
  });
});

describe('AppLocalizationDelegate and Language', () => {
  it('supports only en and zh and never reloads', async () => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'CH' })).toBe(true);
    expect(d.isSupported({ languageCode: 'en' })).toBe(true);
    expect(d.isSupported({ languageCode: 'fr' })).toBe(false);
    // Passing the delegate itself is enough, since the argument is not looked at.
    expect(d.shouldReload(d)).toBe(false);
    const s = await d.load({ languageCode: 'zh', countryCode: 'CH' });
    expect(s.confirm).toBe('确定');
  });

  it('lists chinese then english with their numbers and codes', () => {
    // Compares order as well, so each index is checked beside the member's position in values.
    expect(Language.values.map((l) => [l.name, l.index, l.code])).toEqual([
      ['chinese', 0, 'zh'],
      ['english', 1, 'en'],
    ]);
    // toBe asks for the same object, so fromCode may not build a new one.
    expect(Language.fromCode('en')).toBe(Language.english);
  });
});

describe('texts outside the catalogues', () => {
  // Object.keys is typed as string[], so the cast restores the key union that extra requires.
  const keys = Object.keys(extraMessages) as ExtraMessageKey[];

  it('carry both languages and follow the language the catalogues answer in', async () => {
    for (const k of keys) {
      expect(extraMessages[k].zh, k).not.toBe('');
      expect(extraMessages[k].en, k).not.toBe('');
      // A key in both places could be asked for through text and through extra with different
      // answers, so the two sets must stay apart.
      expect(Object.hasOwn(messagesEn, k), `${k} is a catalogue key`).toBe(false);
    }
    // before any load S answers in English, and so do the extra texts
    expect(S.current.extra('ota_failed')).toBe(extraMessages.ota_failed.en);
    // Pairs each locale with the language expected of the extra texts. The const assertion keeps
    // that language as the literal 'zh' or 'en', which lets it index an entry further down. fr has
    // no catalogue and expects en.
    for (const [locale, lang] of [
      [{ languageCode: 'zh', countryCode: 'CN' }, 'zh'],
      [{ languageCode: 'en', countryCode: 'US' }, 'en'],
      [{ languageCode: 'zh' }, 'zh'],
      [{ languageCode: 'fr' }, 'en'],
    ] as const) {
      const s = await S.load(locale);
      expect(s.confirm).toBe(lang === 'zh' ? messagesZh.confirm : messagesEn.confirm);
      for (const k of keys) expect(s.extra(k)).toBe(extraMessages[k][lang]);
    }
  });
});
