/*
 * Posts real multipart uploads over loopback to one service shared by the whole table, then
 * compares the HTTP status and what the service kept.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { logUploadPath, uploadAccessToken } from '../../src/base_kit/log_utils';
import { startLogUploadService, type LogUploadService } from './log_upload_service';

const salt = 'salt-for-tests';
let service: LogUploadService;
beforeAll(async () => {
  service = await startLogUploadService(salt);
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => service.stop());

/** One upload as a client would send it; `token` undefined leaves the access token out. */
async function upload(fileName: string, opts: { token?: string | null; ageMs?: number } = {}) {
  // Whole seconds, as the service multiplies by 1000; an `ageMs` of 3600_000 lands 3600 s back,
  // beyond its 300 s window.
  const ts = String(Math.floor((Date.now() - (opts.ageMs ?? 0)) / 1000));
  const query = new URLSearchParams({ timestamp: ts });
  // Undefined signs this timestamp with the shared salt, null omits the parameter, and a string is
  // sent as given.
  const token = opts.token === undefined ? uploadAccessToken(ts, salt) : opts.token;
  if (token !== null) query.set('access_token', token);
  const form = new FormData();
  form.append('file', new Blob(['lines\n']), fileName);
  form.append('channel', 'kelvra');
  form.append('remake', '1_138');
  return (await fetch(`${service.origin}${logUploadPath}?${query}`, { method: 'POST', body: form })).status;
}

describe('the log-upload stand-in refuses what a real service refuses', () => {
  // Signature and age are checked before the file name, so the 400 rows need a valid token and a
  // current time to get that far.
  test.each([
    { what: 'a signed upload', name: '20250101_ a.txt', opts: {}, status: 200 },
    { what: 'no access token', name: 'a.txt', opts: { token: null }, status: 401 },
    {
      what: 'a token of another salt',
      name: 'a.txt',
      opts: { token: uploadAccessToken('1', 'x') },
      status: 401,
    },
    { what: 'a timestamp an hour old', name: 'a.txt', opts: { ageMs: 3600_000 }, status: 401 },
    { what: 'a name that climbs out', name: '../../etc/passwd', opts: {}, status: 400 },
    { what: 'a name with a folder', name: 'logs\\a.txt', opts: {}, status: 400 },
    { what: 'the parent folder', name: '..', opts: {}, status: 400 },
  ])('$what: $status', async ({ name, opts, status }) => {
    // Emptied in place, or names accepted in earlier rows would show up below.
    service.received.length = 0;
    expect(await upload(name, opts)).toBe(status);
    expect(service.received.map((r) => r.fileName)).toEqual(status === 200 ? [name] : []);
  });
});
