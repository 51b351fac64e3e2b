// Table shapes as Kysely sees them. Times are milliseconds since the epoch.
import type { Generated } from "kysely";

export type DatabaseKind = "sqlite" | "postgres";

export type IdentityKind = "phone" | "wechat" | "qq" | "udid";

export interface Database {
  users: { id: Generated<number>; created_at: number; last_login_at: number };
  identities: {
    id: Generated<number>;
    user_id: number;
    kind: IdentityKind;
    value: string;
    created_at: number;
  };
  /** Only the SHA-256 of each token is kept (32 bytes), under its user. */
  login_tokens: { user_id: number; token_hash: Buffer; created_at: number; expires_at: number };
  /** One pending code per phone: salted SHA-256, never the code itself. */
  sms_codes: {
    phone: string;
    code_hash: string;
    salt: string;
    sent_at: number;
    expires_at: number;
    wrong_tries: number;
  };
  /** Random strings of SMS requests already seen, kept until their request would be stale anyway. */
  sms_nonces: { nonce: string; expires_at: number };
  /** Events counted per limit and fixed window (SMS requests, wrong codes, feedback). */
  rate_counters: { name: string; window_start: number; count: number; expires_at: number };
  feedback: { id: Generated<number>; user_id: number; content: string; contact: string; created_at: number };
}
