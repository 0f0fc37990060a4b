import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/database';

export const LOGIN_CODE_LIFETIME_MS = 5 * 60_000;
/**
 * How long after the member's last authorisation its open id still logs in or binds: from the client
 * address that authorised it, and for one sign-in.
 */
export const AUTHORIZATION_WINDOW_MS = 30 * 60_000;

export interface WechatIdentity {
  openId: string;
  unionId: string;
  nickName: string;
}

/**
 * An authorisation on the stand-in's sheet: the identity, a fresh one-time login code for it, and the key
 * the browser must show to authorise the same identity again (the open id alone travels in addresses).
 */
export interface Grant extends WechatIdentity {
  code: string;
  deviceKey: string;
}

interface IdentityRow {
  open_id: string;
  union_id: string;
  nick_name: string;
  authorized_at: number;
  device_key_hash: string | null;
  authorized_from: string | null;
  authorization_used: number;
}

const hashOf = (code: string): string => createHash('sha256').update(code, 'utf8').digest('hex');

/** "o" and 27 random URL-safe characters, as long as a real open id and as unguessable as a token. */
const randomId = (prefix: string): string => prefix + randomBytes(21).toString('base64url').slice(0, 27);

const toIdentity = (row: IdentityRow): WechatIdentity => ({ openId: row.open_id, unionId: row.union_id, nickName: row.nick_name });

/**
 * The demo WeChat: the identities its authorisation sheet issued and their one-time login codes. Only an
 * identity issued here and authorised lately counts for a login or a binding; codes are kept as hashes.
 */
export class WechatIdentities {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Authorises `openId` again when this stand-in issued it to the browser holding `deviceKey`; otherwise
   * issues a new identity with a new key. The authorisation serves one sign-in from `address`.
   */
  authorize(openId: string | undefined, deviceKey: string | undefined, address: string): Grant {
    const now = this.now();
    const known = openId ? this.row(openId) : undefined;
    if (known && deviceKey && known.device_key_hash === hashOf(deviceKey)) {
      this.db
        .prepare('UPDATE wechat_identities SET authorized_at = ?, authorized_from = ?, authorization_used = 0 WHERE open_id = ?')
        .run(now, address, known.open_id);
      return { ...toIdentity(known), code: this.issueCode(known.open_id), deviceKey };
    }
    const identity = { openId: randomId('o'), unionId: randomId('u'), nickName: `微信用户${String(randomInt(0, 10_000)).padStart(4, '0')}` };
    const key = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO wechat_identities (open_id, union_id, nick_name, created_at, authorized_at, device_key_hash, authorized_from)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(identity.openId, identity.unionId, identity.nickName, now, now, hashOf(key), address);
    return { ...identity, code: this.issueCode(identity.openId), deviceKey: key };
  }

  /** The identity of an unused, unexpired code, using the code up; null for anything else. */
  redeem(code: string): WechatIdentity | null {
    const now = this.now();
    // One statement checks and uses the code, so two requests with the same code cannot both pass.
    const used = this.db
      .prepare<[number, string], { open_id: string }>(
        'UPDATE wechat_login_codes SET used = 1 WHERE used = 0 AND expires_at > ? AND code_hash = ? RETURNING open_id',
      )
      .get(now, hashOf(code));
    if (!used) return null;
    const row = this.row(used.open_id);
    return row ? toIdentity(row) : null;
  }

  /**
   * The identity of `openId` when this stand-in issued it and its member authorised it lately, from
   * `address`, and no sign-in has used that authorisation yet.
   */
  recentlyAuthorized(openId: string, address: string): WechatIdentity | null {
    const row = this.row(openId);
    if (!row || row.authorization_used || row.authorized_from !== address) return null;
    if (this.now() - row.authorized_at >= AUTHORIZATION_WINDOW_MS) return null;
    return toIdentity(row);
  }

  /** Uses up the authorisation of `openId` for a sign-in; false when it no longer serves one. */
  useForSignIn(openId: string, address: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE wechat_identities SET authorization_used = 1
            WHERE open_id = ? AND authorized_from = ? AND authorization_used = 0 AND authorized_at > ?`,
        )
        .run(openId, address, this.now() - AUTHORIZATION_WINDOW_MS).changes === 1
    );
  }

  private issueCode(openId: string): string {
    const code = randomBytes(24).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM wechat_login_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO wechat_login_codes (code_hash, open_id, expires_at) VALUES (?, ?, ?)')
      .run(hashOf(code), openId, now + LOGIN_CODE_LIFETIME_MS);
    return code;
  }

  private row(openId: string): IdentityRow | undefined {
    return this.db
      .prepare<[string], IdentityRow>('SELECT open_id, union_id, nick_name, authorized_at, device_key_hash, authorized_from, authorization_used FROM wechat_identities WHERE open_id = ?')
      .get(openId);
  }
}
