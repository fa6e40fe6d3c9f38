import { createHash } from "node:crypto";
import type { Database } from "./db";
import type { Envelope } from "./envelope";
import { fail, SUCCESS_CODE } from "./envelope";
import type { User } from "./http_common";
import type { RawBody } from "./request_body";

export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

export interface KeyStore {
  /**
   * Answers a storing call once per key and user: the first success is kept with its reply, and a
   * repeat gets that reply without running `answer` again. A refusal is not kept, so a corrected
   * retry under the same key still goes through.
   */
  answerOnce(user: User, key: string | string[] | undefined, path: string, body: RawBody, answer: () => Envelope): Envelope;
}

const digestOf = (path: string, body: RawBody) =>
  createHash("sha256")
    .update(`${path}\n${body.kind === "none" ? "" : body.text}`, "utf8")
    .digest("hex");

export function keyStore(db: Database, enabled: boolean): KeyStore {
  const purge = db.prepare("DELETE FROM idempotency_keys WHERE stored_at <= ?");
  const find = db.prepare("SELECT request_digest AS digest, reply FROM idempotency_keys WHERE user_id = ? AND key = ?");
  const keep = db.prepare("INSERT INTO idempotency_keys (user_id, key, request_digest, reply, stored_at) VALUES (?, ?, ?, ?, ?)");

  const once = db.transaction((user: User, key: string, digest: string, answer: () => Envelope): Envelope => {
    const now = Date.now();
    purge.run(now - KEY_LIFETIME_MS);
    const kept = find.get(user.id, key) as { digest: string; reply: string } | undefined;
    if (kept !== undefined) {
      return kept.digest === digest ? (JSON.parse(kept.reply) as Envelope) : fail("该幂等键（Idempotency-Key）已用于内容不同的另一次提交，本次未保存");
    }
    const reply = answer();
    if (reply.responseCode === SUCCESS_CODE) keep.run(user.id, key, digest, JSON.stringify(reply), now);
    return reply;
  });

  return {
    answerOnce(user, key, path, body, answer) {
      if (!enabled || key === undefined) return answer();
      if (typeof key !== "string" || !KEY_FORM.test(key)) {
        return fail("请求头 Idempotency-Key 应为一个1到200位的可见ASCII字符串（例如UUID）");
      }
      return once(user, key, digestOf(path, body), answer);
    },
  };
}
