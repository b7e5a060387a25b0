/** Keys of the preference store. */
export const ShareKeys = {
  mainLanguageKey: 'main_language_key',
  localOnlyKey: 'local_only_key',
  mainAgreeKey: 'main_agree_key',
  selectHomeIdKey: 'select_home_id_key',
  checkReportDateKey: 'check_report_date_key',
  connectNoMainKey: 'connect_no_main_key',
  macPNumberMapKey: 'mac_pNumber_map_key',
  deviceCloudControlKey: 'device_cloud_control_key',
  ownerMacKey: 'KEY_OWER_MAC',
  mainMobileKey: 'main_mobile_key',
  debugKey: 'debug_key',
  ssidKey: 'ssidTC',
} as const;

/** Keys of the secure store. */
export const SecureKeys = {
  localDevicesKey: 'local_devices_key',
  ownerMacKey: 'KEY_OWER_MAC',
  mainUserInfoKey: 'main_user_info_key',
  passwordKey: 'passwordTC',
} as const;

/** Secure keys that older installations kept in the preference store. */
export const migratedSecureKeys: readonly string[] = [SecureKeys.mainUserInfoKey, SecureKeys.passwordKey];
