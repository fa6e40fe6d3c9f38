/** The one reply shape of every call: result code, message, payload, total. */
export interface Envelope {
  responseCode: number;
  message: string;
  data?: unknown;
  total?: number;
}

export const SUCCESS_CODE = 1001;
export const NOT_SIGNED_IN_CODE = 1005;
/** Any refusal the user should read; the message says which. */
export const FAIL_CODE = 2001;

export function ok(data: unknown = null): Envelope {
  const reply: Envelope = { responseCode: SUCCESS_CODE, message: "操作成功", data };
  if (Array.isArray(data)) reply.total = data.length;
  return reply;
}

/** A refusal; `data` names what was wrong when the request itself was (for example the field). */
export function fail(message: string, code: number = FAIL_CODE, data?: unknown): Envelope {
  return data === undefined ? { responseCode: code, message } : { responseCode: code, message, data };
}

export const notSignedIn = (): Envelope => fail("未登录或登录已过期，请重新登录", NOT_SIGNED_IN_CODE);
