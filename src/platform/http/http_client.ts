/**
 * The HTTP client layer: one request, its reply as status and text, or a rejection when
 * no reply came. In a browser (and in Node) it is `fetch`; in the phone shell it is the
 * shell's native HTTP, which needs no CORS from a server made for native clients and
 * lets the app set the Cookie header itself from its own in-memory jar.
 */
import { isBrowser } from '../device/runtime';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One part of a multipart form: a text field, or a file's bytes under a file name. */
export type HttpFormPart =
  { name: string; value: string } | { name: string; file: Uint8Array; fileName: string };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** a text body (JSON as text), or a multipart form */
  body?: string | { form: HttpFormPart[] };
  /** until the reply's head arrives */
  connectTimeoutMs: number;
  /** from the head to the end of the body */
  receiveTimeoutMs: number;
  /** the whole call, when it has a limit of its own */
  totalTimeoutMs?: number;
  /** a browser sends and keeps the site's cookies for this call (`credentials: 'include'`) */
  withCredentials?: boolean;
}

export interface HttpReply {
  status: number;
  body: string;
  /** the Set-Cookie values, where this client can read them */
  setCookies: string[];
}

export interface HttpClient {
  /** the caller may set Cookie and reads Set-Cookie (not so in a browser page) */
  readonly handlesCookies: boolean;
  send(req: HttpRequest): Promise<HttpReply>;
}

function timeoutError(what: string, ms: number): Error {
  return new Error(`${what} timed out after ${ms} ms`);
}

/** `fetch`: the browser's (its own cookie store, credentials on request) or Node's. */
export const fetchClient: HttpClient = {
  handlesCookies: !isBrowser,
  async send(req) {
    const ctrl = new AbortController();
    let timer = setTimeout(
      () => ctrl.abort(timeoutError('connect', req.connectTimeoutMs)),
      req.connectTimeoutMs,
    );
    const total = req.totalTimeoutMs;
    const whole =
      total === undefined ? undefined : setTimeout(() => ctrl.abort(timeoutError('request', total)), total);
    try {
      let body: BodyInit | undefined;
      if (typeof req.body === 'string') body = req.body;
      else if (req.body) {
        const form = new FormData();
        for (const p of req.body.form) {
          if ('file' in p) form.append(p.name, new Blob([p.file as Uint8Array<ArrayBuffer>]), p.fileName);
          else form.append(p.name, p.value);
        }
        body = form;
      }
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body,
        signal: ctrl.signal,
        credentials: isBrowser && req.withCredentials ? 'include' : undefined,
      });
      clearTimeout(timer);
      timer = setTimeout(
        () => ctrl.abort(timeoutError('receive', req.receiveTimeoutMs)),
        req.receiveTimeoutMs,
      );
      const setCookies =
        !isBrowser && typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
      return { status: res.status, body: await res.text(), setCookies };
    } finally {
      clearTimeout(timer);
      clearTimeout(whole);
    }
  },
};

/** What the app uses of the shell's native HTTP plugin (`CapacitorHttp` of `@capacitor/core`). */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: string;
    connectTimeout?: number;
    readTimeout?: number;
    responseType?: 'text';
  }): Promise<{ status: number; data: unknown; headers?: Record<string, string> }>;
}

/** Set-Cookie values, whether the shell hands them over one per header or joined by commas. */
export function splitSetCookie(value: string): string[] {
  return value
    .split(/,\s*(?=[^;,\s=]+=)/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/** A multipart body as text (the native plugin takes text): the log files it carries are text. */
function multipart(parts: HttpFormPart[], boundary: string): string {
  const utf8 = new TextDecoder();
  const quote = (s: string) => s.replace(/["\r\n]/g, '_');
  let out = '';
  for (const p of parts) {
    out += `--${boundary}\r\n`;
    if ('file' in p) {
      out += `Content-Disposition: form-data; name="${quote(p.name)}"; filename="${quote(p.fileName)}"\r\n`;
      out += `Content-Type: application/octet-stream\r\n\r\n${utf8.decode(p.file)}\r\n`;
    } else {
      out += `Content-Disposition: form-data; name="${quote(p.name)}"\r\n\r\n${p.value}\r\n`;
    }
  }
  return `${out}--${boundary}--\r\n`;
}

/** The shell's native HTTP: no CORS, and the Cookie header is the caller's. */
export function nativeHttpClient(plugin: NativeHttpPlugin): HttpClient {
  return {
    handlesCookies: true,
    async send(req) {
      const headers = { ...req.headers };
      let data: string | undefined;
      if (typeof req.body === 'string') data = req.body;
      else if (req.body) {
        const boundary = `----kelvra${Math.random().toString(16).slice(2)}`;
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        data = multipart(req.body.form, boundary);
      }
      const limit = req.totalTimeoutMs ?? req.connectTimeoutMs + req.receiveTimeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // the plugin has its own time-outs; this one holds should it never answer
      const guard = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeoutError('request', limit)), limit);
      });
      try {
        const res = await Promise.race([
          plugin.request({
            url: req.url,
            method: req.method,
            headers,
            data,
            connectTimeout: req.connectTimeoutMs,
            readTimeout: req.receiveTimeoutMs,
            responseType: 'text',
          }),
          guard,
        ]);
        // a JSON reply comes parsed whatever was asked: it is turned back into its text
        const body =
          typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
        const setCookies = Object.entries(res.headers ?? {})
          .filter(([k]) => k.toLowerCase() === 'set-cookie')
          .flatMap(([, v]) => splitSetCookie(String(v)));
        return { status: res.status, body, setCookies };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

let current: HttpClient = fetchClient;

export function httpClient(): HttpClient {
  return current;
}

/** The composition root's choice (the phone shell's native HTTP); null goes back to fetch. */
export function setHttpClient(client: HttpClient | null): void {
  current = client ?? fetchClient;
}
