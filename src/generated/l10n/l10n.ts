// Text accessor over the message catalogues: one getter per key, read at
// build time so a language change shows in views built afterwards.
import {
  canonicalizedLocale,
  currentCatalogueLanguage,
  initializeMessages,
  lookupMessage,
  setCurrentLocaleName,
} from '../intl/messages_all';
import { messagesEn } from '../intl/messages_en';
import { extraMessages, type ExtraMessageKey } from '../intl/messages_extra';

export type { MessageKey } from '../intl/messages_en';
export type { ExtraMessageKey } from '../intl/messages_extra';

/**
 * A language with an optional country. The codes carry no fixed letter case: localeName joins them
 * as given, S.load canonicalises the joined name, and resolve lowers only the language before it
 * compares.
 */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Locale name as the platform writes it: "zh", "en_US", "zh_CH". */
export function localeName(locale: AppLocale): string {
  const country = locale.countryCode;
  // Leaves out the underscore when there is no country, so 'zh' with an empty country gives 'zh'
  // and not 'zh_', while 'en' with 'US' goes on to give 'en_US'.
  if (country === undefined || country === '') return locale.languageCode;
  return `${locale.languageCode}_${country}`;
}

/**
 * Gives access to the message texts. An instance holds no text, locale or catalogue: each getter
 * asks lookupMessage at the moment it is read, and that call receives only a key and an English
 * text, so the answer depends on module-wide state in messages_all. Every instance therefore reads
 * in the language set last, including one obtained from an earlier load. Code that needs two
 * languages side by side has to copy the strings out before loading the second.
 */
export class S {
  /**
   * Stays undefined until the first load or the first read of current, whichever comes first; each
   * completed load then replaces it.
   */
  private static instance?: S;

  /**
   * The accessor stored by the last load. Before any load it is an accessor
   * that answers in English, so early readers never crash.
   */
  static get current(): S {
    // Creates the instance once and stores it, so repeated reads before a load return the same
    // object. It sets no locale and registers no catalogue; that is left to load.
    S.instance ??= new S();
    return S.instance;
  }

  /**
   * Makes a locale's texts current and returns a new accessor. Traced for language 'zh' and
   * country 'CH': localeName gives 'zh_CH', canonicalising leaves it as it is, its messages are
   * initialised, the name becomes current, and confirm then reads '确定'. A locale with no
   * catalogue, such as fr_FR, also completes, and its getters read in English. If initialising
   * rejects, this promise rejects too, and the steps that set the name and the stored instance are
   * not reached.
   */
  static async load(locale: AppLocale): Promise<S> {
    // The same canonical name has to go to both calls below. Language 'ZH' with country 'tw' joins
    // to 'ZH_tw' and becomes 'ZH_TW' here.
    const name = canonicalizedLocale(localeName(locale));
    // Awaited before the name is switched, so that no getter is asked for the new locale while its
    // messages are still being prepared. During the wait the current name is still the earlier
    // one.
    await initializeMessages(name);
    // With two overlapping loads, the one that reaches this point last decides the language,
    // whatever order they were started in.
    setCurrentLocaleName(name);
    const s = new S();
    S.instance = s;
    return s;
  }

  /** Text of a key given by name; unknown keys read as the empty text. */
  text(key: string): string {
    // An own-property check, not a plain read: names such as 'toString' or 'constructor' exist on
    // ordinary objects through the prototype and would otherwise pass as keys. It also justifies
    // the cast, because only real catalogue keys get that far. The English catalogue decides which
    // keys exist, so a key present only in another language would count as unknown.
    return Object.hasOwn(messagesEn, key)
      ? lookupMessage(key, messagesEn[key as keyof typeof messagesEn])
      : '';
  }

  /** A text outside the catalogues, in the language the catalogues answer in. */
  extra(key: ExtraMessageKey): string {
    // The key type admits only keys of extraMessages, so the entry needs no check, unlike the free
    // string taken by text.
    const entry = extraMessages[key];
    // Every answer other than 'zh' takes the English text, so a fr locale, which has no catalogue,
    // reads its extra texts in English just like its getters. Asking for the catalogue language,
    // and not for the locale name, is what keeps the two sources in step.
    return currentCatalogueLanguage() === 'zh' ? entry.zh : entry.en;
  }

  /**
   * The pattern the getters below follow: the string selects the text in the current catalogue,
   * and the English entry is passed along as the text to use when the locale has no catalogue or
   * none is loaded yet. The string and the property must be the same key. The compiler checks the
   * property against messagesEn, but lookupMessage accepts any string, as its use in text shows,
   * so the first argument has to be kept right by hand.
   */
  get Adaptation(): string {
    return lookupMessage('Adaptation', messagesEn.Adaptation);
  }

  get Ai_Control(): string {
    return lookupMessage('Ai_Control', messagesEn.Ai_Control);
  }

  get High(): string {
    return lookupMessage('High', messagesEn.High);
  }

  get L(): string {
    return lookupMessage('L', messagesEn.L);
  }

  /**
   * The _2 is part of the key and names a separate entry with its own text; it is not a count or a
   * plural form. The same goes for S1_2, S2_2, S3_2 and W_2.
   */
  get L_2(): string {
    return lookupMessage('L_2', messagesEn.L_2);
  }

  get Low(): string {
    return lookupMessage('Low', messagesEn.Low);
  }

  get Manual_control(): string {
    return lookupMessage('Manual_control', messagesEn.Manual_control);
  }

  /**
   * Differs only by letter case from the medium getter further down. Both are catalogue keys with
   * their own entry, so the capital decides which text is shown.
   */
  get Medium(): string {
    return lookupMessage('Medium', messagesEn.Medium);
  }

  /**
   * The case of a key says nothing about the case of its text: this one reads 'off' in English.
   */
  get Off(): string {
    return lookupMessage('Off', messagesEn.Off);
  }

  get On(): string {
    return lookupMessage('On', messagesEn.On);
  }

  /**
   * One of three keys, with REM and SDNN, whose Chinese entry the tests let stand without Chinese
   * characters.
   */
  get PNN50(): string {
    return lookupMessage('PNN50', messagesEn.PNN50);
  }

  get REM(): string {
    return lookupMessage('REM', messagesEn.REM);
  }

  get S1(): string {
    return lookupMessage('S1', messagesEn.S1);
  }

  get S1_2(): string {
    return lookupMessage('S1_2', messagesEn.S1_2);
  }

  get S2(): string {
    return lookupMessage('S2', messagesEn.S2);
  }

  get S2_2(): string {
    return lookupMessage('S2_2', messagesEn.S2_2);
  }

  get S3(): string {
    return lookupMessage('S3', messagesEn.S3);
  }

  get S3_2(): string {
    return lookupMessage('S3_2', messagesEn.S3_2);
  }

  get SDNN(): string {
    return lookupMessage('SDNN', messagesEn.SDNN);
  }

  get W(): string {
    return lookupMessage('W', messagesEn.W);
  }

  get W_2(): string {
    return lookupMessage('W_2', messagesEn.W_2);
  }

  /**
   * Lower-case keys start here because the catalogues are kept in ascending code-unit order, where
   * 'W' (87) comes before 'a' (97). The getters follow the same order, which makes a missing one
   * easy to spot next to the catalogue.
   */
  get about_us(): string {
    return lookupMessage('about_us', messagesEn.about_us);
  }

  get above_average(): string {
    return lookupMessage('above_average', messagesEn.above_average);
  }

  get account(): string {
    return lookupMessage('account', messagesEn.account);
  }

  get account_security(): string {
    return lookupMessage('account_security', messagesEn.account_security);
  }

  get add_device(): string {
    return lookupMessage('add_device', messagesEn.add_device);
  }

  get add_device_tips(): string {
    return lookupMessage('add_device_tips', messagesEn.add_device_tips);
  }

  get add_room(): string {
    return lookupMessage('add_room', messagesEn.add_room);
  }

  get add_tips(): string {
    return lookupMessage('add_tips', messagesEn.add_tips);
  }

  get adjust_delay_time(): string {
    return lookupMessage('adjust_delay_time', messagesEn.adjust_delay_time);
  }

  get adjust_threshold(): string {
    return lookupMessage('adjust_threshold', messagesEn.adjust_threshold);
  }

  get adjusting_switch(): string {
    return lookupMessage('adjusting_switch', messagesEn.adjusting_switch);
  }

  get agree(): string {
    return lookupMessage('agree', messagesEn.agree);
  }

  get allow_cloud_control(): string {
    return lookupMessage('allow_cloud_control', messagesEn.allow_cloud_control);
  }

  get allow_cloud_control_tips(): string {
    return lookupMessage('allow_cloud_control_tips', messagesEn.allow_cloud_control_tips);
  }

  get am(): string {
    return lookupMessage('am', messagesEn.am);
  }

  /**
   * The name itself differs between the languages, so it is read like any other text; do not keep
   * it as a constant or compare against it.
   */
  get app_name(): string {
    return lookupMessage('app_name', messagesEn.app_name);
  }

  get asleepTime(): string {
    return lookupMessage('asleepTime', messagesEn.asleepTime);
  }

  get average_level(): string {
    return lookupMessage('average_level', messagesEn.average_level);
  }

  get average_score(): string {
    return lookupMessage('average_score', messagesEn.average_score);
  }

  get avgBR(): string {
    return lookupMessage('avgBR', messagesEn.avgBR);
  }

  get avgHR(): string {
    return lookupMessage('avgHR', messagesEn.avgHR);
  }

  get awakeTime(): string {
    return lookupMessage('awakeTime', messagesEn.awakeTime);
  }

  /**
   * Follows awakeTime because 'T' (84) sorts before '_' (95). By the same rule sleepDuration comes
   * ahead of sleep_analysis further down.
   */
  get awake_in_sleep_number(): string {
    return lookupMessage('awake_in_sleep_number', messagesEn.awake_in_sleep_number);
  }

  get back(): string {
    return lookupMessage('back', messagesEn.back);
  }

  get biological_alarm_clock(): string {
    return lookupMessage('biological_alarm_clock', messagesEn.biological_alarm_clock);
  }

  get birthday(): string {
    return lookupMessage('birthday', messagesEn.birthday);
  }

  get blue_connect(): string {
    return lookupMessage('blue_connect', messagesEn.blue_connect);
  }

  get blue_disconnect(): string {
    return lookupMessage('blue_disconnect', messagesEn.blue_disconnect);
  }

  get body_movements_count(): string {
    return lookupMessage('body_movements_count', messagesEn.body_movements_count);
  }

  get breath(): string {
    return lookupMessage('breath', messagesEn.breath);
  }

  get camera_desc(): string {
    return lookupMessage('camera_desc', messagesEn.camera_desc);
  }

  get camera_title(): string {
    return lookupMessage('camera_title', messagesEn.camera_title);
  }

  /**
   * Readable before any load: the English catalogue is imported with the module, so this gives
   * 'cancel' even then.
   */
  get cancel(): string {
    return lookupMessage('cancel', messagesEn.cancel);
  }

  get change_device_name_tips(): string {
    return lookupMessage('change_device_name_tips', messagesEn.change_device_name_tips);
  }

  get change_home_name(): string {
    return lookupMessage('change_home_name', messagesEn.change_home_name);
  }

  get change_home_name_tips(): string {
    return lookupMessage('change_home_name_tips', messagesEn.change_home_name_tips);
  }

  get change_home_tips(): string {
    return lookupMessage('change_home_tips', messagesEn.change_home_tips);
  }

  get change_password(): string {
    return lookupMessage('change_password', messagesEn.change_password);
  }

  get change_room_name_tips(): string {
    return lookupMessage('change_room_name_tips', messagesEn.change_room_name_tips);
  }

  get check_for_upgrade(): string {
    return lookupMessage('check_for_upgrade', messagesEn.check_for_upgrade);
  }

  get city(): string {
    return lookupMessage('city', messagesEn.city);
  }

  get code(): string {
    return lookupMessage('code', messagesEn.code);
  }

  /**
   * Reads 'confirm' under en and '确定' under zh. Under fr nothing is registered, and the English
   * text passed as second argument is the answer.
   */
  get confirm(): string {
    return lookupMessage('confirm', messagesEn.confirm);
  }

  get connect_device(): string {
    return lookupMessage('connect_device', messagesEn.connect_device);
  }

  get connect_device_tips(): string {
    return lookupMessage('connect_device_tips', messagesEn.connect_device_tips);
  }

  get connecting(): string {
    return lookupMessage('connecting', messagesEn.connecting);
  }

  get cozy(): string {
    return lookupMessage('cozy', messagesEn.cozy);
  }

  get current_version(): string {
    return lookupMessage('current_version', messagesEn.current_version);
  }

  get day(): string {
    return lookupMessage('day', messagesEn.day);
  }

  get delete_account(): string {
    return lookupMessage('delete_account', messagesEn.delete_account);
  }

  get delete_account_tips(): string {
    return lookupMessage('delete_account_tips', messagesEn.delete_account_tips);
  }

  get delete_alarm(): string {
    return lookupMessage('delete_alarm', messagesEn.delete_alarm);
  }

  get delete_alarm_tips(): string {
    return lookupMessage('delete_alarm_tips', messagesEn.delete_alarm_tips);
  }

  get delete_device(): string {
    return lookupMessage('delete_device', messagesEn.delete_device);
  }

  get delete_device_tips1(): string {
    return lookupMessage('delete_device_tips1', messagesEn.delete_device_tips1);
  }

  /**
   * The English text holds exactly one line break, so splitting it on the newline gives two lines.
   * The break is part of the text and must survive edits to the catalogue.
   */
  get delete_device_tips2(): string {
    return lookupMessage('delete_device_tips2', messagesEn.delete_device_tips2);
  }

  get delete_home(): string {
    return lookupMessage('delete_home', messagesEn.delete_home);
  }

  get delete_home_tips(): string {
    return lookupMessage('delete_home_tips', messagesEn.delete_home_tips);
  }

  get delete_home_tips_1(): string {
    return lookupMessage('delete_home_tips_1', messagesEn.delete_home_tips_1);
  }

  get delete_home_tips_2(): string {
    return lookupMessage('delete_home_tips_2', messagesEn.delete_home_tips_2);
  }

  get delete_home_tips_3(): string {
    return lookupMessage('delete_home_tips_3', messagesEn.delete_home_tips_3);
  }

  get delete_home_user_tips(): string {
    return lookupMessage('delete_home_user_tips', messagesEn.delete_home_user_tips);
  }

  get delete_room_tips(): string {
    return lookupMessage('delete_room_tips', messagesEn.delete_room_tips);
  }

  get device_info(): string {
    return lookupMessage('device_info', messagesEn.device_info);
  }

  get device_list(): string {
    return lookupMessage('device_list', messagesEn.device_list);
  }

  get device_number(): string {
    return lookupMessage('device_number', messagesEn.device_number);
  }

  get dream_latency(): string {
    return lookupMessage('dream_latency', messagesEn.dream_latency);
  }

  get enter_tips(): string {
    return lookupMessage('enter_tips', messagesEn.enter_tips);
  }

  get enter_wifi_name(): string {
    return lookupMessage('enter_wifi_name', messagesEn.enter_wifi_name);
  }

  get everyday(): string {
    return lookupMessage('everyday', messagesEn.everyday);
  }

  get exceed(): string {
    return lookupMessage('exceed', messagesEn.exceed);
  }

  get exit_home(): string {
    return lookupMessage('exit_home', messagesEn.exit_home);
  }

  get exit_tips(): string {
    return lookupMessage('exit_tips', messagesEn.exit_tips);
  }

  get fatigue(): string {
    return lookupMessage('fatigue', messagesEn.fatigue);
  }

  get fetch_alarm_data_fail(): string {
    return lookupMessage('fetch_alarm_data_fail', messagesEn.fetch_alarm_data_fail);
  }

  get fetching(): string {
    return lookupMessage('fetching', messagesEn.fetching);
  }

  get fetching2(): string {
    return lookupMessage('fetching2', messagesEn.fetching2);
  }

  /**
   * Alphabetical order scatters the ordinals: fifth, first, fourth, second, sixth, third. A caller
   * that wants them by rank has to list the keys itself. There is no seventh key.
   */
  get fifth(): string {
    return lookupMessage('fifth', messagesEn.fifth);
  }

  get firmware_downloading(): string {
    return lookupMessage('firmware_downloading', messagesEn.firmware_downloading);
  }

  get firmware_version(): string {
    return lookupMessage('firmware_version', messagesEn.firmware_version);
  }

  get first(): string {
    return lookupMessage('first', messagesEn.first);
  }

  get foot(): string {
    return lookupMessage('foot', messagesEn.foot);
  }

  get force_delete(): string {
    return lookupMessage('force_delete', messagesEn.force_delete);
  }

  get forgot_password(): string {
    return lookupMessage('forgot_password', messagesEn.forgot_password);
  }

  get fourth(): string {
    return lookupMessage('fourth', messagesEn.fourth);
  }

  get fri(): string {
    return lookupMessage('fri', messagesEn.fri);
  }

  /**
   * The first get is the accessor keyword and the second belongs to the key, so the property is
   * get_report and is read without parentheses; get_sms and get_sms_2 work the same way.
   */
  get get_report(): string {
    return lookupMessage('get_report', messagesEn.get_report);
  }

  get get_sms(): string {
    return lookupMessage('get_sms', messagesEn.get_sms);
  }

  get get_sms_2(): string {
    return lookupMessage('get_sms_2', messagesEn.get_sms_2);
  }

  get global(): string {
    return lookupMessage('global', messagesEn.global);
  }

  get hardness(): string {
    return lookupMessage('hardness', messagesEn.hardness);
  }

  get health_warning(): string {
    return lookupMessage('health_warning', messagesEn.health_warning);
  }

  get heart_chart(): string {
    return lookupMessage('heart_chart', messagesEn.heart_chart);
  }

  get heart_rate(): string {
    return lookupMessage('heart_rate', messagesEn.heart_rate);
  }

  get hint_ble_closed(): string {
    return lookupMessage('hint_ble_closed', messagesEn.hint_ble_closed);
  }

  get hint_ble_location_prohibition(): string {
    return lookupMessage('hint_ble_location_prohibition', messagesEn.hint_ble_location_prohibition);
  }

  get hint_ble_need(): string {
    return lookupMessage('hint_ble_need', messagesEn.hint_ble_need);
  }

  get hint_ble_need_location(): string {
    return lookupMessage('hint_ble_need_location', messagesEn.hint_ble_need_location);
  }

  get hint_ble_prohibition(): string {
    return lookupMessage('hint_ble_prohibition', messagesEn.hint_ble_prohibition);
  }

  get hint_camera_need(): string {
    return lookupMessage('hint_camera_need', messagesEn.hint_camera_need);
  }

  get hint_camera_prohibition(): string {
    return lookupMessage('hint_camera_prohibition', messagesEn.hint_camera_prohibition);
  }

  get hip(): string {
    return lookupMessage('hip', messagesEn.hip);
  }

  get home_management(): string {
    return lookupMessage('home_management', messagesEn.home_management);
  }

  get hot(): string {
    return lookupMessage('hot', messagesEn.hot);
  }

  get hour(): string {
    return lookupMessage('hour', messagesEn.hour);
  }

  get i_know(): string {
    return lookupMessage('i_know', messagesEn.i_know);
  }

  get in_bed_duration(): string {
    return lookupMessage('in_bed_duration', messagesEn.in_bed_duration);
  }

  get in_bed_duration_tips(): string {
    return lookupMessage('in_bed_duration_tips', messagesEn.in_bed_duration_tips);
  }

  get inbedDuration(): string {
    return lookupMessage('inbedDuration', messagesEn.inbedDuration);
  }

  get inbedTime(): string {
    return lookupMessage('inbedTime', messagesEn.inbedTime);
  }

  get job(): string {
    return lookupMessage('job', messagesEn.job);
  }

  get join_home(): string {
    return lookupMessage('join_home', messagesEn.join_home);
  }

  get just(): string {
    return lookupMessage('just', messagesEn.just);
  }

  get language_tips(): string {
    return lookupMessage('language_tips', messagesEn.language_tips);
  }

  get left(): string {
    return lookupMessage('left', messagesEn.left);
  }

  get left_brain(): string {
    return lookupMessage('left_brain', messagesEn.left_brain);
  }

  get left_side(): string {
    return lookupMessage('left_side', messagesEn.left_side);
  }

  get leg(): string {
    return lookupMessage('leg', messagesEn.leg);
  }

  get leg_heating(): string {
    return lookupMessage('leg_heating', messagesEn.leg_heating);
  }

  get location_desc(): string {
    return lookupMessage('location_desc', messagesEn.location_desc);
  }

  get location_title(): string {
    return lookupMessage('location_title', messagesEn.location_title);
  }

  get login(): string {
    return lookupMessage('login', messagesEn.login);
  }

  get login_enter_tips(): string {
    return lookupMessage('login_enter_tips', messagesEn.login_enter_tips);
  }

  get login_enter_tips_2(): string {
    return lookupMessage('login_enter_tips_2', messagesEn.login_enter_tips_2);
  }

  get login_enter_tips_2_1(): string {
    return lookupMessage('login_enter_tips_2_1', messagesEn.login_enter_tips_2_1);
  }

  get login_enter_tips_2_2(): string {
    return lookupMessage('login_enter_tips_2_2', messagesEn.login_enter_tips_2_2);
  }

  get login_enter_tips_3(): string {
    return lookupMessage('login_enter_tips_3', messagesEn.login_enter_tips_3);
  }

  get login_tips(): string {
    return lookupMessage('login_tips', messagesEn.login_tips);
  }

  /**
   * There is no login_tips_2 key, only the four from login_tips_2_1 to login_tips_2_4. Asking text
   * for 'login_tips_2' therefore gives the empty text.
   */
  get login_tips_2_1(): string {
    return lookupMessage('login_tips_2_1', messagesEn.login_tips_2_1);
  }

  get login_tips_2_2(): string {
    return lookupMessage('login_tips_2_2', messagesEn.login_tips_2_2);
  }

  get login_tips_2_3(): string {
    return lookupMessage('login_tips_2_3', messagesEn.login_tips_2_3);
  }

  get login_tips_2_4(): string {
    return lookupMessage('login_tips_2_4', messagesEn.login_tips_2_4);
  }

  get login_tips_3(): string {
    return lookupMessage('login_tips_3', messagesEn.login_tips_3);
  }

  get login_tips_4(): string {
    return lookupMessage('login_tips_4', messagesEn.login_tips_4);
  }

  get login_title(): string {
    return lookupMessage('login_title', messagesEn.login_title);
  }

  get login_with_password(): string {
    return lookupMessage('login_with_password', messagesEn.login_with_password);
  }

  get login_with_sms(): string {
    return lookupMessage('login_with_sms', messagesEn.login_with_sms);
  }

  get logout(): string {
    return lookupMessage('logout', messagesEn.logout);
  }

  get master(): string {
    return lookupMessage('master', messagesEn.master);
  }

  get master2(): string {
    return lookupMessage('master2', messagesEn.master2);
  }

  get maxBR(): string {
    return lookupMessage('maxBR', messagesEn.maxBR);
  }

  /**
   * maxBR and minBR each have a second entry ending in 2, while maxHR and minHR have none. A key
   * made by swapping BR for HR, such as 'maxHR2', reads as the empty text through text.
   */
  get maxBR2(): string {
    return lookupMessage('maxBR2', messagesEn.maxBR2);
  }

  get maxHR(): string {
    return lookupMessage('maxHR', messagesEn.maxHR);
  }

  get medium(): string {
    return lookupMessage('medium', messagesEn.medium);
  }

  get message_notification(): string {
    return lookupMessage('message_notification', messagesEn.message_notification);
  }

  get minBR(): string {
    return lookupMessage('minBR', messagesEn.minBR);
  }

  get minBR2(): string {
    return lookupMessage('minBR2', messagesEn.minBR2);
  }

  get minHR(): string {
    return lookupMessage('minHR', messagesEn.minHR);
  }

  get minute(): string {
    return lookupMessage('minute', messagesEn.minute);
  }

  get mobile(): string {
    return lookupMessage('mobile', messagesEn.mobile);
  }

  get mode(): string {
    return lookupMessage('mode', messagesEn.mode);
  }

  /**
   * The seven day keys are spread through the class as fri, mon, sat, sun, thu, tue, wed. That is
   * not calendar order, so a view of the week must name them in its own order and not walk the
   * catalogue.
   */
  get mon(): string {
    return lookupMessage('mon', messagesEn.mon);
  }

  get month(): string {
    return lookupMessage('month', messagesEn.month);
  }

  get movCounts(): string {
    return lookupMessage('movCounts', messagesEn.movCounts);
  }

  get movFrequency(): string {
    return lookupMessage('movFrequency', messagesEn.movFrequency);
  }

  get move_counts_chart(): string {
    return lookupMessage('move_counts_chart', messagesEn.move_counts_chart);
  }

  get move_device(): string {
    return lookupMessage('move_device', messagesEn.move_device);
  }

  /**
   * Ends in a space in English, 'Confirm Move to ', because callers append to it: adding 'Bedroom'
   * gives 'Confirm Move to Bedroom'. Trimming the text would run the two words together.
   */
  get move_device_tips(): string {
    return lookupMessage('move_device_tips', messagesEn.move_device_tips);
  }

  get mqtt_connect_fail(): string {
    return lookupMessage('mqtt_connect_fail', messagesEn.mqtt_connect_fail);
  }

  get my_sleep_report(): string {
    return lookupMessage('my_sleep_report', messagesEn.my_sleep_report);
  }

  /**
   * An instance getter, so S.current.name is the catalogue text, while S.name remains the built-in
   * name of the class.
   */
  get name(): string {
    return lookupMessage('name', messagesEn.name);
  }

  get nearby_device_desc(): string {
    return lookupMessage('nearby_device_desc', messagesEn.nearby_device_desc);
  }

  get nearby_device_title(): string {
    return lookupMessage('nearby_device_title', messagesEn.nearby_device_title);
  }

  get neck(): string {
    return lookupMessage('neck', messagesEn.neck);
  }

  get neck_relaxation(): string {
    return lookupMessage('neck_relaxation', messagesEn.neck_relaxation);
  }

  get neck_traction(): string {
    return lookupMessage('neck_traction', messagesEn.neck_traction);
  }

  get net_tips(): string {
    return lookupMessage('net_tips', messagesEn.net_tips);
  }

  get network_fail(): string {
    return lookupMessage('network_fail', messagesEn.network_fail);
  }

  get network_fail2(): string {
    return lookupMessage('network_fail2', messagesEn.network_fail2);
  }

  get network_success(): string {
    return lookupMessage('network_success', messagesEn.network_success);
  }

  get networking(): string {
    return lookupMessage('networking', messagesEn.networking);
  }

  get next_step(): string {
    return lookupMessage('next_step', messagesEn.next_step);
  }

  get nickname(): string {
    return lookupMessage('nickname', messagesEn.nickname);
  }

  get no_device_tips(): string {
    return lookupMessage('no_device_tips', messagesEn.no_device_tips);
  }

  get no_device_tips_2(): string {
    return lookupMessage('no_device_tips_2', messagesEn.no_device_tips_2);
  }

  get not_obtained(): string {
    return lookupMessage('not_obtained', messagesEn.not_obtained);
  }

  get not_set(): string {
    return lookupMessage('not_set', messagesEn.not_set);
  }

  get offline(): string {
    return lookupMessage('offline', messagesEn.offline);
  }

  get offline2(): string {
    return lookupMessage('offline2', messagesEn.offline2);
  }

  get offline_tips(): string {
    return lookupMessage('offline_tips', messagesEn.offline_tips);
  }

  /**
   * The catalogue has offline and offline2 but no plain online key, so text('online') gives the
   * empty text; use this getter or the full key 'online2'.
   */
  get online2(): string {
    return lookupMessage('online2', messagesEn.online2);
  }

  get only_slave(): string {
    return lookupMessage('only_slave', messagesEn.only_slave);
  }

  get orientation_tips(): string {
    return lookupMessage('orientation_tips', messagesEn.orientation_tips);
  }

  get outbedTime(): string {
    return lookupMessage('outbedTime', messagesEn.outbedTime);
  }

  get password(): string {
    return lookupMessage('password', messagesEn.password);
  }

  get password_login(): string {
    return lookupMessage('password_login', messagesEn.password_login);
  }

  /**
   * Carries a space on both sides in English, so '5' + past + '10' reads '5 past 10' with no
   * further spacing.
   */
  get past(): string {
    return lookupMessage('past', messagesEn.past);
  }

  get permission_list_title(): string {
    return lookupMessage('permission_list_title', messagesEn.permission_list_title);
  }

  get permission_tips_1(): string {
    return lookupMessage('permission_tips_1', messagesEn.permission_tips_1);
  }

  get permission_tips_2(): string {
    return lookupMessage('permission_tips_2', messagesEn.permission_tips_2);
  }

  get pm(): string {
    return lookupMessage('pm', messagesEn.pm);
  }

  get privacy_policy(): string {
    return lookupMessage('privacy_policy', messagesEn.privacy_policy);
  }

  get product_number(): string {
    return lookupMessage('product_number', messagesEn.product_number);
  }

  /**
   * Returns a plain string. One read under zh stays '提示' after a load of en, while a new read
   * gives 'Prompt', so a view has to read again to follow a language change.
   */
  get prompt(): string {
    return lookupMessage('prompt', messagesEn.prompt);
  }

  get real_time_status(): string {
    return lookupMessage('real_time_status', messagesEn.real_time_status);
  }

  get record_number(): string {
    return lookupMessage('record_number', messagesEn.record_number);
  }

  get refresh(): string {
    return lookupMessage('refresh', messagesEn.refresh);
  }

  get rescan(): string {
    return lookupMessage('rescan', messagesEn.rescan);
  }

  get respiratory(): string {
    return lookupMessage('respiratory', messagesEn.respiratory);
  }

  get respiratory_chart(): string {
    return lookupMessage('respiratory_chart', messagesEn.respiratory_chart);
  }

  get right(): string {
    return lookupMessage('right', messagesEn.right);
  }

  get right_brain(): string {
    return lookupMessage('right_brain', messagesEn.right_brain);
  }

  get right_side(): string {
    return lookupMessage('right_side', messagesEn.right_side);
  }

  get room_management(): string {
    return lookupMessage('room_management', messagesEn.room_management);
  }

  get sat(): string {
    return lookupMessage('sat', messagesEn.sat);
  }

  get save(): string {
    return lookupMessage('save', messagesEn.save);
  }

  get save_successful(): string {
    return lookupMessage('save_successful', messagesEn.save_successful);
  }

  get save_target(): string {
    return lookupMessage('save_target', messagesEn.save_target);
  }

  get scan(): string {
    return lookupMessage('scan', messagesEn.scan);
  }

  get scan_join_home(): string {
    return lookupMessage('scan_join_home', messagesEn.scan_join_home);
  }

  get scan_tips(): string {
    return lookupMessage('scan_tips', messagesEn.scan_tips);
  }

  get search_device(): string {
    return lookupMessage('search_device', messagesEn.search_device);
  }

  get search_tips(): string {
    return lookupMessage('search_tips', messagesEn.search_tips);
  }

  get second(): string {
    return lookupMessage('second', messagesEn.second);
  }

  get secondary_adjust_threshold(): string {
    return lookupMessage('secondary_adjust_threshold', messagesEn.secondary_adjust_threshold);
  }

  get select_mode_tips(): string {
    return lookupMessage('select_mode_tips', messagesEn.select_mode_tips);
  }

  get select_room(): string {
    return lookupMessage('select_room', messagesEn.select_room);
  }

  /**
   * The four send_dp_value_tips keys put the number directly after the word, whereas
   * start_net_tips_1 and its group place an underscore first; a key built from a number has to
   * follow the form of its own group.
   */
  get send_dp_value_tips1(): string {
    return lookupMessage('send_dp_value_tips1', messagesEn.send_dp_value_tips1);
  }

  get send_dp_value_tips2(): string {
    return lookupMessage('send_dp_value_tips2', messagesEn.send_dp_value_tips2);
  }

  get send_dp_value_tips3(): string {
    return lookupMessage('send_dp_value_tips3', messagesEn.send_dp_value_tips3);
  }

  get send_dp_value_tips4(): string {
    return lookupMessage('send_dp_value_tips4', messagesEn.send_dp_value_tips4);
  }

  get set_password(): string {
    return lookupMessage('set_password', messagesEn.set_password);
  }

  get setting(): string {
    return lookupMessage('setting', messagesEn.setting);
  }

  get sex(): string {
    return lookupMessage('sex', messagesEn.sex);
  }

  /**
   * The Chinese text is '颈'. The key is only an identifier; what users read is decided by the
   * catalogue entry, so the wording is changed there and not by renaming the getter.
   */
  get shoulder(): string {
    return lookupMessage('shoulder', messagesEn.shoulder);
  }

  get sixth(): string {
    return lookupMessage('sixth', messagesEn.sixth);
  }

  get skip(): string {
    return lookupMessage('skip', messagesEn.skip);
  }

  get skip_tips(): string {
    return lookupMessage('skip_tips', messagesEn.skip_tips);
  }

  get slave(): string {
    return lookupMessage('slave', messagesEn.slave);
  }

  get slave2(): string {
    return lookupMessage('slave2', messagesEn.slave2);
  }

  get sleepDuration(): string {
    return lookupMessage('sleepDuration', messagesEn.sleepDuration);
  }

  get sleepOnsetLatency(): string {
    return lookupMessage('sleepOnsetLatency', messagesEn.sleepOnsetLatency);
  }

  get sleep_analysis(): string {
    return lookupMessage('sleep_analysis', messagesEn.sleep_analysis);
  }

  get sleep_distribution(): string {
    return lookupMessage('sleep_distribution', messagesEn.sleep_distribution);
  }

  get sleep_downloading(): string {
    return lookupMessage('sleep_downloading', messagesEn.sleep_downloading);
  }

  get sleep_efficiency(): string {
    return lookupMessage('sleep_efficiency', messagesEn.sleep_efficiency);
  }

  get sleep_efficiency_2(): string {
    return lookupMessage('sleep_efficiency_2', messagesEn.sleep_efficiency_2);
  }

  get sleep_level(): string {
    return lookupMessage('sleep_level', messagesEn.sleep_level);
  }

  get sleep_percentage(): string {
    return lookupMessage('sleep_percentage', messagesEn.sleep_percentage);
  }

  get sleep_score(): string {
    return lookupMessage('sleep_score', messagesEn.sleep_score);
  }

  get sleep_score_2(): string {
    return lookupMessage('sleep_score_2', messagesEn.sleep_score_2);
  }

  get smart_alarm_clock(): string {
    return lookupMessage('smart_alarm_clock', messagesEn.smart_alarm_clock);
  }

  get sms_count_down_tips(): string {
    return lookupMessage('sms_count_down_tips', messagesEn.sms_count_down_tips);
  }

  get sms_count_down_tips_2(): string {
    return lookupMessage('sms_count_down_tips_2', messagesEn.sms_count_down_tips_2);
  }

  get sms_login(): string {
    return lookupMessage('sms_login', messagesEn.sms_login);
  }

  get sms_send_tips(): string {
    return lookupMessage('sms_send_tips', messagesEn.sms_send_tips);
  }

  get snore_interven(): string {
    return lookupMessage('snore_interven', messagesEn.snore_interven);
  }

  get snoring_frequency_count(): string {
    return lookupMessage('snoring_frequency_count', messagesEn.snoring_frequency_count);
  }

  get softness(): string {
    return lookupMessage('softness', messagesEn.softness);
  }

  get softness_hardness_adjustment(): string {
    return lookupMessage('softness_hardness_adjustment', messagesEn.softness_hardness_adjustment);
  }

  get standardBR(): string {
    return lookupMessage('standardBR', messagesEn.standardBR);
  }

  get standardHR(): string {
    return lookupMessage('standardHR', messagesEn.standardHR);
  }

  get start_net(): string {
    return lookupMessage('start_net', messagesEn.start_net);
  }

  /**
   * These can also be reached by a built name: text('start_net_tips_' + n) finds an entry for n =
   * 1, 2 and 3, and gives the empty text for n = 4, where the group ends.
   */
  get start_net_tips_1(): string {
    return lookupMessage('start_net_tips_1', messagesEn.start_net_tips_1);
  }

  get start_net_tips_2(): string {
    return lookupMessage('start_net_tips_2', messagesEn.start_net_tips_2);
  }

  get start_net_tips_3(): string {
    return lookupMessage('start_net_tips_3', messagesEn.start_net_tips_3);
  }

  get storage_desc(): string {
    return lookupMessage('storage_desc', messagesEn.storage_desc);
  }

  get storage_title(): string {
    return lookupMessage('storage_title', messagesEn.storage_title);
  }

  get sun(): string {
    return lookupMessage('sun', messagesEn.sun);
  }

  get tab_control(): string {
    return lookupMessage('tab_control', messagesEn.tab_control);
  }

  get tab_home(): string {
    return lookupMessage('tab_home', messagesEn.tab_home);
  }

  get tab_mine(): string {
    return lookupMessage('tab_mine', messagesEn.tab_mine);
  }

  get tab_product(): string {
    return lookupMessage('tab_product', messagesEn.tab_product);
  }

  get tab_report(): string {
    return lookupMessage('tab_report', messagesEn.tab_report);
  }

  get third(): string {
    return lookupMessage('third', messagesEn.third);
  }

  get thu(): string {
    return lookupMessage('thu', messagesEn.thu);
  }

  get time_hour(): string {
    return lookupMessage('time_hour', messagesEn.time_hour);
  }

  /**
   * minute, time_minute and time_minute_2 are three entries, as hour and time_hour are two;
   * compare the catalogue texts before swapping one for another.
   */
  get time_minute(): string {
    return lookupMessage('time_minute', messagesEn.time_minute);
  }

  get time_minute_2(): string {
    return lookupMessage('time_minute_2', messagesEn.time_minute_2);
  }

  get traction_mode(): string {
    return lookupMessage('traction_mode', messagesEn.traction_mode);
  }

  get try_again(): string {
    return lookupMessage('try_again', messagesEn.try_again);
  }

  get tue(): string {
    return lookupMessage('tue', messagesEn.tue);
  }

  get undulation(): string {
    return lookupMessage('undulation', messagesEn.undulation);
  }

  get update_content(): string {
    return lookupMessage('update_content', messagesEn.update_content);
  }

  get upgrade_completed(): string {
    return lookupMessage('upgrade_completed', messagesEn.upgrade_completed);
  }

  get user_agreement(): string {
    return lookupMessage('user_agreement', messagesEn.user_agreement);
  }

  get version(): string {
    return lookupMessage('version', messagesEn.version);
  }

  get waist(): string {
    return lookupMessage('waist', messagesEn.waist);
  }

  get warm(): string {
    return lookupMessage('warm', messagesEn.warm);
  }

  get wave(): string {
    return lookupMessage('wave', messagesEn.wave);
  }

  get wed(): string {
    return lookupMessage('wed', messagesEn.wed);
  }

  get week(): string {
    return lookupMessage('week', messagesEn.week);
  }

  get week2(): string {
    return lookupMessage('week2', messagesEn.week2);
  }

  get welcome_to(): string {
    return lookupMessage('welcome_to', messagesEn.welcome_to);
  }

  get welcome_use(): string {
    return lookupMessage('welcome_use', messagesEn.welcome_use);
  }

  get whole(): string {
    return lookupMessage('whole', messagesEn.whole);
  }

  get yoga_sleep_aid(): string {
    return lookupMessage('yoga_sleep_aid', messagesEn.yoga_sleep_aid);
  }

  /**
   * The last key. A new text needs an entry in both language catalogues at its place in code-unit
   * order, a getter here, and the same key plus a raised count in the test, which expects 309.
   */
  get zero(): string {
    return lookupMessage('zero', messagesEn.zero);
  }
}

// Legacy language subtags the platform replaces before comparing.
const legacyLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * Maps an old subtag to its present one, for example 'iw' to 'he', and returns a code outside the
 * table unchanged, so 'zh' stays 'zh'. The table keys are lower case: 'IW' would pass through as
 * it is, so resolve lowers the code before calling.
 */
function modernLanguageCode(code: string): string {
  return legacyLanguageCodes[code] ?? code;
}

/**
 * Connects locale selection to S: resolve chooses a supported locale for the system's, isSupported
 * answers for a language, and load hands a locale to S.load. It has no instance fields; the state
 * lives in S and in messages_all.
 */
export class AppLocalizationDelegate {
  /**
   * Order matters: the first entry is what resolve returns when no language matches, and among
   * entries with the same language the earlier one would win. The country codes are compared as
   * they stand here.
   */
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'zh', countryCode: 'CH' },
    { languageCode: 'en', countryCode: 'US' },
  ];

  /**
   * The supported locale the platform picks for a system locale: the same language
   * and country, else the same language, else the first supported one.
   */
  static resolve(system: AppLocale): AppLocale {
    // Only the language is lowered and modernised; the country must match exactly. Traced: zh with
    // CN has no exact partner, so the second search finds zh_CH by language; EN with GB becomes en
    // and gives en_US; fr with FR matches nothing and gives the first entry, zh_CH. A French
    // system thus gets Chinese through resolve, while S.load called directly with fr reads in
    // English.
    const code = modernLanguageCode(system.languageCode.toLowerCase());
    const supported = AppLocalizationDelegate.supportedLocales;
    // The searches run from strict to loose, and ?? moves on only when find returned undefined.
    // With the first two swapped, the country would no longer count once a language had several
    // entries.
    return (
      supported.find((l) => l.languageCode === code && l.countryCode === system.countryCode) ??
      supported.find((l) => l.languageCode === code) ??
      supported[0]
    );
  }

  isSupported(locale: AppLocale): boolean {
    // The country plays no part, so zh with and without CH are both supported. Letter case does:
    // the code is not lowered here, so 'ZH' gives false although resolve accepts it.
    const code = modernLanguageCode(locale.languageCode);
    return ['en', 'zh'].some((c) => modernLanguageCode(c) === code);
  }

  /**
   * Does not ask isSupported first. An unsupported language still loads and reads in English.
   */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /**
   * Delegates have no fields that could differ, so replacing one by another never calls for new
   * texts. A language change goes through load.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

/**
 * A closed, enum-like set: the constructor is private, so the two static members are the only
 * instances and can be compared with ===.
 */
export class Language {
  static readonly chinese = new Language('chinese', 0, 'zh');
  static readonly english = new Language('english', 1, 'en');
  /**
   * Must stay below the two members, because static fields are initialised from top to bottom and
   * an earlier list would hold undefined. Each index equals the member's position here: values[0]
   * is chinese and values[1] is english. Adding a language at the end keeps the existing indexes.
   */
  static readonly values: readonly Language[] = [Language.chinese, Language.english];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly code: string,
  ) {}

  /** The member with this code, if any. */
  static fromCode(code: string): Language | undefined {
    // Exact comparison with the bare language code: 'en' gives english, while 'EN', 'en_US' and
    // 'fr' give undefined, so callers need a default of their own.
    return Language.values.find((l) => l.code === code);
  }
}
