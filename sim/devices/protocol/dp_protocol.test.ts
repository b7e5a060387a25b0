/*
 * Drives the data-point protocol as plain text in and text out: a test builds a protocol object,
 * hands `handle` a request in JSON and checks the outputs it returns. The first group needs no
 * carrier, because outputs are data with a delay attached. The provisioning group passes them
 * through the scheduler or an attached twin under fake timers, since there the timing is what is
 * tested. State and fault counters live in the protocol object, so a test that needs fresh ones
 * builds its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SleepReportServer } from '../sleep_report_server';
import { attachProtocol, OutputScheduler, type MessageTwin } from './carrier';
import { mattressProtocol } from './mattress_state';
import { pillowProtocol } from './pillow_state';

const mac = 'c0ffee000001';
/**
 * Milliseconds, as `Date.now` gives them; the protocol divides by 1000, so messages carry the
 * timestamp text "1700000000".
 */
const now = () => 1_700_000_000_000;
const texts = (outs: { text: string }[]) => outs.map((o) => o.text);
const req = (o: object) => JSON.stringify(o);

/** The two ends a GATT twin offers the protocol: written messages in, notifications out. */
class WrittenMessages implements MessageTwin {
  readonly sent: string[] = [];
  private handlers: ((m: { text: string | null }) => void)[] = [];
  onMessage(h: (m: { text: string | null }) => void): () => void {
    this.handlers.push(h);
    // Removes by identity and builds a new array, so a `write` that is still looping keeps going
    // over the old one.
    return () => (this.handlers = this.handlers.filter((x) => x !== h));
  }
  notify(v: Uint8Array | string): void {
    this.sent.push(String(v));
  }
  write(text: string): void {
    for (const h of this.handlers) h({ text });
  }
}

describe('twin data-point protocol', () => {
  it('answers a state read with values in their own JSON types, -1 for unknown points', () => {
    const p = mattressProtocol(mac, { now });
    const out = p.handle(
      req({
        method: 'get_status',
        clientToken: 'ab',
        params: [
          { siid: '5', piid: '1' },
          { siid: '6', piid: '7' },
          { siid: '5', piid: '25' },
        ],
      }),
    );
    // Compared as raw text, so key order and JSON types count too: addresses asked for as texts
    // come back as numbers, the timestamp stays a text, and 5.25, which the mattress does not
    // have, gets code -1 and no value.
    expect(texts(out)).toEqual([
      '{"mac":"c0ffee000001","method":"get_status_reply","timestamp":"1700000000","params":[{"siid":5,"piid":1,"code":0,"value":30},{"siid":6,"piid":7,"code":0,"value":false},{"siid":5,"piid":25,"code":-1}]}',
    ]);
  });

  it('applies a command, clamps it, replies and pushes the changed points', () => {
    const p = pillowProtocol(mac, { now });
    const out = p.handle(
      req({
        method: 'control',
        clientToken: '',
        params: [
          { did: 'x', siid: 4, value: 90, piid: 5 },
          { did: 'x', siid: 5, value: 'nope', piid: 2 },
        ],
      }),
    );
    // The reply must come before the push. 90 is cut to the point's upper bound of 60, and the
    // status 4.2 that follows target 4.5 takes the same 60. 'nope' does not fit the kind of 5.2,
    // so that entry gets -1 and stays out of the push.
    expect(out.map((o) => JSON.parse(o.text))).toEqual([
      expect.objectContaining({
        method: 'control_reply',
        params: [
          { siid: 4, piid: 5, code: 0 },
          { siid: 5, piid: 2, code: -1 },
        ],
      }),
      expect.objectContaining({
        method: 'properties_changed',
        params: [
          { siid: 4, piid: 5, value: 60 },
          { siid: 4, piid: 2, value: 60 },
        ],
      }),
    ]);
    // The follower's stored value must change as well, or a later state read would contradict the
    // push.
    expect(p.get(4, 2)).toBe(60);
  });

  it('confirms known actions and refuses others', () => {
    const p = mattressProtocol(mac, { now });
    // An action produces a single reply and no push, so the first output is the whole answer.
    const a = (aiid: number) =>
      JSON.parse(
        p.handle(
          req({
            method: 'action',
            clientToken: '',
            actionId: 'dev_action',
            params: { did: '', siid: 5, aiid },
          }),
        )[0].text,
      );
    expect(a(2)).toMatchObject({ method: 'action_reply', params: { siid: 5, aiid: 2 } });
    // By default `actionCode` is undefined, and a taken action is then reported by leaving the
    // code key out altogether.
    expect(a(2).params).not.toHaveProperty('code');
    // Service 5 has no action 9, and such an action is refused with -1 whatever `actionCode` says.
    expect(a(9).params.code).toBe(-1);
    p.faults.actionCode = 3;
    expect(a(1).params.code).toBe(3);
    p.faults.actionCode = 0;
    expect(a(1).params.code).toBe(0);
  });

  it('answers an unknown method with an error reply', () => {
    const out = mattressProtocol(mac, { now }).handle(req({ method: 'reboot', params: {} }));
    expect(JSON.parse(out[0].text)).toMatchObject({ method: 'reboot_reply', params: { code: -2 } });
  });

  // Each row pairs a fault counter with the shape of the reply it spoils: nothing sent, a text cut
  // in half that no longer parses, or a comma put before the closing brackets.
  it.each([
    ['missingReplies', (t: string[]) => expect(t).toEqual([])],
    ['brokenReplies', (t: string[]) => expect(() => JSON.parse(t[0])).toThrow()],
    ['trailingCommaReplies', (t: string[]) => expect(t[0].endsWith(',]}')).toBe(true)],
  ] as const)('fault %s', (fault, check) => {
    const p = mattressProtocol(mac, { now });
    p.faults[fault] = 1;
    check(texts(p.handle(req({ method: 'get_status', params: [{ siid: '3', piid: '1' }] }))));
    // The counter was 1 and the first request used it up, so this second, identical request must
    // be answered whole.
    expect(texts(p.handle(req({ method: 'get_status', params: [{ siid: '3', piid: '1' }] })))[0]).toMatch(
      /"code":0,"value":false}]}$/,
    );
  });

  it('delays replies and adds unknown-method messages on request', () => {
    const p = mattressProtocol(mac, { now });
    p.faults.lateReplyMs = 6000;
    p.faults.unknownMethodPushes = true;
    const out = p.handle(req({ method: 'get_status', params: [] }));
    // The extra message shares the reply's delay instead of adding to it; only its place in the
    // array puts it second.
    expect(out.map((o) => o.delayMs)).toEqual([6000, 6000]);
    expect(JSON.parse(out[1].text).method).toBe('mystery_event');
  });

  it('routes the sleep-data point to the report server', () => {
    const server = new SleepReportServer({ left: ['{"a":1}', '{"b":2}'] });
    const p = mattressProtocol(mac, { now, sleepReports: server });
    const out = p.handle(
      req({ method: 'control', params: [{ did: '', siid: 9, value: '{"cmd":"count","bed":0}', piid: 1 }] }),
    );
    // The write is acknowledged first, and the report server's answer follows as a push of the
    // same point. Its value is itself a JSON text, which is why it is parsed a second time below.
    expect(JSON.parse(out[0].text).method).toBe('control_reply');
    const pushed = JSON.parse(out[1].text);
    expect(pushed.params[0]).toMatchObject({ siid: 9, piid: 1 });
    expect(JSON.parse(pushed.params[0].value)).toMatchObject({ cmd: 'count', bed: 0, count: 2 });
    expect(server.received).toEqual(['{"cmd":"count","bed":0}']);
  });
});

describe('provisioning script', () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('reports progress to success and tells the cloud once the last report went out', () => {
    vi.useFakeTimers();
    const bound: string[] = [];
    const p = mattressProtocol(mac, {
      now,
      wifi: { ssid: 'home', password: 'pw1' },
      onBound: (i) => bound.push(i.uid),
    });
    const sent: string[] = [];
    const out = new OutputScheduler((t) => sent.push(t));
    out.emit(
      p.handle(
        req({
          method: 'set_bind_into',
          params: { url: 'http://c', ssid: 'home', password: 'pw1', uid: 'H:7' },
        }),
      ),
    );
    // Delays add up along the script, so the four reports are due at 200, 400, 600 and 800 ms. At
    // 600 three are out, and `onBound` hangs on the sending of code 4, so nothing is bound yet.
    vi.advanceTimersByTime(600);
    expect(sent).toEqual(['{"code":1,"data":{}}', '{"code":2,"data":{}}', '{"code":3,"data":{}}']);
    expect(bound).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(sent.at(-1)).toBe('{"code":4,"data":{}}');
    expect(bound).toEqual(['H:7']);
  });

  it('goes quiet after code 6 on a wrong password; a stopped carrier sends nothing more', () => {
    vi.useFakeTimers();
    // Without a script of its own the protocol would report 1 to 4; a password that differs from
    // this one swaps in codes 2 and 6, due at 200 and 400 ms.
    const p = mattressProtocol(mac, { wifi: { ssid: 'home', password: 'pw1' } });
    const twin = new WrittenMessages();
    const sent = twin.sent;
    const detach = attachProtocol(twin, p);
    twin.write(
      req({ method: 'set_bind_into', params: { url: '', ssid: 'home', password: 'bad', uid: 'H:7' } }),
    );
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual(['{"code":2,"data":{}}', '{"code":6,"data":{}}']);
    // This write only sets timers. Detaching before the clock moves must clear them, so the count
    // stays at the two messages of the first attempt.
    twin.write(
      req({ method: 'set_bind_into', params: { url: '', ssid: 'home', password: 'bad', uid: 'H:7' } }),
    );
    detach();
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(2);
  });
});
