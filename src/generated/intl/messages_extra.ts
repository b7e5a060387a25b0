// Texts the message catalogues do not carry, in both languages. `S.current.extra`
// reads them with the catalogues' own language choice, so they switch together.
// Add an entry as `key: { zh: '…', en: '…' }`; the key is what callers pass.
export const extraMessages = {
  // adding a device
  device_add_connect_failed: {
    zh: '连接失败,请点击设备重试.',
    en: 'Connection failed. Please tap the device to try again.',
  },
  device_add_password_empty: { zh: '请输入WiFi密码.', en: 'Please enter the WiFi password.' },
  // Wi-Fi provisioning: a router time-out mostly means a wrong password
  net_wrong_password_hint: { zh: '请检查WiFi密码是否正确.', en: 'Please check the Wi-Fi password.' },
  // the module reported success but the cloud never listed it
  net_device_not_listed: {
    zh: '设备未出现在云端设备列表中,请重新配网.',
    en: 'The device did not appear in the cloud. Please set up its network again.',
  },
  // firmware update
  ota_failed: { zh: '升级失败', en: 'The upgrade has failed.' },
  ota_timeout: { zh: '升级超时', en: 'The upgrade did not finish in time.' },
  // QR scanner, picture path
  scan_no_camera: {
    zh: '无法使用相机,请选择二维码图片.',
    en: 'The camera cannot be used here. Choose a picture of the QR code instead.',
  },
  scan_choose_picture: { zh: '选择图片', en: 'Choose a picture' },
  scan_no_code_in_picture: { zh: '图片中没有二维码.', en: 'No QR code was found in the picture.' },
  // sleep-report download
  sleep_report_timeout: {
    zh: '获取睡眠报告超时,请尝试重启设备',
    en: 'Getting the sleep report timed out. Please try restarting the device.',
  },
  // member report page opened without a member
  member_report_no_member: { zh: '未找到该成员', en: 'This member could not be found.' },
  // the report tab's day and week pickers: weekday heads, Monday first
  report_picker_weekdays: { zh: '一,二,三,四,五,六,日', en: 'Mon,Tue,Wed,Thu,Fri,Sat,Sun' },
  // factory ageing test: the heater target dialog
  product_test_target_temp_range: { zh: '请输入0到50之间的整数', en: 'Enter a whole number from 0 to 50.' },
  // Bluetooth echo counter opened without a device
  product_test_no_device: { zh: '没有指定设备,不发送', en: 'No device given: nothing is sent.' },
} as const satisfies Record<string, { zh: string; en: string }>;

export type ExtraMessageKey = keyof typeof extraMessages;
