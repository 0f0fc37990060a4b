/*
 * Reads and writes the members table and maps its snake_case rows to Member objects. The three
 * lookups share one column list and one mapper, and create() reads its new row back through
 * byId(), so callers get the same shape everywhere. Phone numbers are stored as given: callers
 * check them with isMobileNumber first.
 */
import type { Db } from '../db/database';

export interface Member {
  id: number;
  phone: string;
  passwordHash: string;
  wechatOpenId: string | null;
  failedLogins: number;
  lockedUntil: number;
}

interface MemberRow {
  id: number;
  phone: string;
  password_hash: string;
  wechat_open_id: string | null;
  failed_logins: number;
  locked_until: number;
}

/**
 * Must name every field of MemberRow: the row type given to prepare() is not checked at run time,
 * so a column left out here would arrive as undefined.
 */
const COLUMNS = 'id, phone, password_hash, wechat_open_id, failed_logins, locked_until';

const toMember = (row: MemberRow): Member => ({
  id: row.id,
  phone: row.phone,
  passwordHash: row.password_hash,
  wechatOpenId: row.wechat_open_id,
  failedLogins: row.failed_logins,
  lockedUntil: row.locked_until,
});

export class Members {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byPhone(phone: string): Member | null {
    const row = this.db.prepare<[string], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE phone = ?`).get(phone);
    return row ? toMember(row) : null;
  }

  byId(id: number): Member | null {
    const row = this.db.prepare<[number], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id = ?`).get(id);
    return row ? toMember(row) : null;
  }

  byWechatOpenId(openId: string): Member | null {
    const row = this.db.prepare<[string], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE wechat_open_id = ?`).get(openId);
    return row ? toMember(row) : null;
  }

  create(phone: string, passwordHash: string, wechatOpenId: string | null = null): Member {
    const info = this.db
      .prepare('INSERT INTO members (phone, password_hash, wechat_open_id, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, passwordHash, wechatOpenId, this.now());
    // Reading the row back fills in the columns the insert does not set, such as failed_logins.
    // The row id may be typed as a bigint, hence Number().
    const member = this.byId(Number(info.lastInsertRowid));
    if (!member) throw new Error('member vanished after insert');
    return member;
  }

  /**
   * Clears the failure count and the lock in the same statement as the new hash. An unknown id
   * changes nothing and raises no error.
   */
  setPassword(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE members SET password_hash = ?, failed_logins = 0, locked_until = 0 WHERE id = ?').run(passwordHash, id);
  }

  bindWechat(id: number, openId: string): void {
    this.db.prepare('UPDATE members SET wechat_open_id = ? WHERE id = ?').run(openId, id);
  }
}

/** A mainland mobile number: 11 digits starting with 13 to 19. */
export const isMobileNumber = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

export const PHONE_FORMAT_MSG = '请输入正确的11位手机号码';
