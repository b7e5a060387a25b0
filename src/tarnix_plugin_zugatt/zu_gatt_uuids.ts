export const ZuGattUuids = {
  oldService: '0000ffb1-0000-1000-8000-00805f9b34fb',
  oldWriteNotify: '0000ff0a-0000-1000-8000-00805f9b34fb',
  oldRead: '0000ff0b-0000-1000-8000-00805f9b34fb',
  newService: '00010203-0405-0607-0809-0a0b0c0d0808',
  newWriteNotify: '00010203-0405-0607-0809-0a0b0c0d080a',
  newRead: '00010203-0405-0607-0809-0a0b0c0d080b',
  otaService: '00006287-3c17-d293-8e48-14fe2e4da212',
  otaBuffer: '00006387-3c17-d293-8e48-14fe2e4da212',
  otaReport: '00006487-3c17-d293-8e48-14fe2e4da212',
} as const;

/** The framed-read announcement: these three bytes, then the length. */
export const READ_ANNOUNCE = [0x87, 0x50, 0x03] as const;
export const OP_VERIFY_START = 0x80;
export const OP_CHALLENGE = 0x81;
export const OP_ANSWER = 0x82;
export const OP_RESULT = 0x83;
