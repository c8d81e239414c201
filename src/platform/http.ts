// Web requests as the screens know them: one JSON answer or one failure report, never an exception.

export const FAIL_TIMEOUT = 1,
  FAIL_CONNECTION = 2,
  FAIL_STATUS = 3,
  FAIL_NOT_JSON = 4;

/** statusCode is 0 when no answer arrived. */
export interface HttpFailure {
  code: number;
  msg: string;
  statusCode: number;
}

export type HttpResult = { ok: true; data: unknown; statusCode: number } | { ok: false; error: HttpFailure };

export interface HttpOptions {
  /** seconds; the whole exchange, answer body included, must finish within it */
  timeout: number;
}

const MSG_TIMEOUT = '请求超时';
const MSG_CONNECTION = '网络连接失败';
export const MSG_NOT_JSON = '返回数据格式错误';

const failure = (code: number, msg: string, statusCode: number): HttpResult => ({
  ok: false,
  error: { code, msg, statusCode },
});

async function exchange(url: string, init: RequestInit, { timeout }: HttpOptions): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  // setTimeout rather than AbortSignal.timeout, so a test clock can drive it
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout * 1000)
      : undefined;
  let statusCode = 0;
  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
    } catch {
      return timedOut ? failure(FAIL_TIMEOUT, MSG_TIMEOUT, 0) : failure(FAIL_CONNECTION, MSG_CONNECTION, 0);
    }
    statusCode = res.status;
    if (!res.ok) {
      // the body is not needed; free the connection
      res.body?.cancel().catch(() => undefined);
      return failure(FAIL_STATUS, `HTTP ${res.status}`, res.status);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      return timedOut
        ? failure(FAIL_TIMEOUT, MSG_TIMEOUT, statusCode)
        : failure(FAIL_CONNECTION, MSG_CONNECTION, statusCode);
    }
    try {
      return { ok: true, data: JSON.parse(text) as unknown, statusCode };
    } catch {
      return failure(FAIL_NOT_JSON, MSG_NOT_JSON, statusCode);
    }
  } catch {
    // anything unforeseen is still a failed request, never an exception for the caller
    return failure(FAIL_CONNECTION, MSG_CONNECTION, statusCode);
  } finally {
    clearTimeout(timer);
  }
}

export function httpGet(url: string, opts: HttpOptions): Promise<HttpResult> {
  return exchange(url, { method: 'GET' }, opts);
}

export function httpPostForm(url: string, fields: Record<string, string>, opts: HttpOptions): Promise<HttpResult> {
  return exchange(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    },
    opts,
  );
}
