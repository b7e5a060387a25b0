/** The 6-byte handshake answer from the module MAC and the module's 6-byte challenge. */
export function zuGattAnswer(mac: ArrayLike<number>, challenge: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(6);
  for (let i = 0; i < 6; i++) {
    out[i] =
      (((mac[i] ?? 0) ^ (challenge[i] ?? 0)) + (((challenge[(i + 1) % 6] ?? 0) << 1) & 0xff) + i * 0x1d) &
      0xff;
  }
  return out;
}

/** The module MAC as 6 bytes from its 12 hex digits (zeros where unreadable). */
export function macBytes(devId: string): Uint8Array {
  const out = new Uint8Array(6);
  for (let i = 0; i < 6; i++) {
    const v = Number.parseInt(devId.slice(i * 2, i * 2 + 2), 16);
    out[i] = Number.isNaN(v) ? 0 : v;
  }
  return out;
}
