/*
 * Floods a simulated mattress with messages and checks that three lists, two on the twin and one
 * on the attached protocol, stay bounded while their newest entries survive in order.
 */
import { describe, expect, it } from 'vitest';
import { NEW_SERVICE, NEW_WRITE_NOTIFY } from './gatt';
import { MattressTwin } from './mattress_twin';
import { attachProtocol } from './protocol/carrier';
import { mattressProtocol } from './protocol/mattress_state';
import { twinRecordKeep } from './twin_record';

const enc = new TextEncoder();

describe("a twin's record of what it heard", () => {
  it('keeps the newest messages in order and stays bounded however long the twin runs', () => {
    const twin = new MattressTwin();
    const protocol = mattressProtocol(twin.mac);
    const detach = attachProtocol(twin, protocol);
    try {
      // 5 * 1000 + 7 = 5007 entries: `record` cuts back to 1000 at the 2001st, 3002nd, 4003rd and
      // 5004th, leaving 1003, so the run ends just past a cut.
      const total = 5 * twinRecordKeep + 7;
      const text = (i: number) => JSON.stringify({ id: i, method: 'get_properties', params: [] });
      for (let i = 0; i < total; i++)
        twin.onWrite(NEW_SERVICE, NEW_WRITE_NOTIFY, enc.encode(`${text(i)}\r\n`), false);
      for (const list of [twin.writes, twin.messages, protocol.received]) {
        expect(list.length).toBeGreaterThanOrEqual(twinRecordKeep);
        expect(list.length).toBeLessThanOrEqual(2 * twinRecordKeep);
      }
      // Ids 4007 to 5006, oldest first; anything before them may or may not still be there.
      const newest = Array.from({ length: twinRecordKeep }, (_, k) => text(total - twinRecordKeep + k));
      expect(twin.messages.slice(-twinRecordKeep).map((m) => m.text)).toEqual(newest);
      expect(protocol.received.slice(-twinRecordKeep)).toEqual(newest);
      // a test may still clear the record and read what follows
      twin.messages.length = 0;
      twin.onWrite(NEW_SERVICE, NEW_WRITE_NOTIFY, enc.encode(`${text(-1)}\r\n`), false);
      expect(twin.messages.map((m) => m.text)).toEqual([text(-1)]);
    } finally {
      // Runs even when an expectation throws, so the protocol never stays attached.
      detach();
    }
  });
});
