import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

// JD share products and the links issued for them. A member's own link of a product is issued once and
// counted at every share; an assigned link is issued by the member who assigns it and travels down the
// team, one assignment per step. The holder of an assigned link is the target of its newest standing
// assignment.

export interface ActivityRow {
  code: string;
  name: string;
}

export interface ProductRow {
  productCode: string;
  productName: string;
  productTime: string;
  availableCount: number;
  groupName: string;
  activityCode: string;
  activityName: string;
}

export interface ProductFilter {
  /** Activity codes; none means every activity. */
  activityCodes: string[];
  /** Matched literally anywhere in the product's name or code. */
  keyword: string;
  validOnly: boolean;
}

export interface LinkRow {
  id: number;
  url: string;
  productCode: string;
  issuerId: number;
  assigned: boolean;
}

export interface SharedLinkRow {
  productCode: string;
  url: string;
  lastSharedAt: number;
  count: number;
}

/** A standing assignment with what the link lists show of it. */
export interface AssignmentRow {
  id: number;
  linkId: number;
  url: string;
  productCode: string;
  activityCode: string;
  activityName: string;
  fromId: number;
  toId: number;
  toAccount: string;
  createdAt: number;
  /** The account that shared the link, "" while nobody has. */
  sharedBy: string;
}

export interface PathStepRow {
  toId: number;
  toAccount: string;
  createdAt: number;
  withdrawnAt: number | null;
}

/** `%`, `_` and the escape character itself lose their LIKE meaning. */
export function likeLiteral(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const ASSIGNMENT_COLUMNS = `a.id AS id, a.link_id AS linkId, l.url AS url, l.product_code AS productCode,
  p.activity_code AS activityCode, ac.name AS activityName, a.from_member_id AS fromId, a.to_member_id AS toId,
  m.phone AS toAccount, a.created_at AS createdAt,
  COALESCE((SELECT sm.phone FROM jd_link_shares s JOIN members sm ON sm.id = s.member_id
             WHERE s.link_id = l.id ORDER BY s.first_shared_at LIMIT 1), '') AS sharedBy`;

const ASSIGNMENT_FROM = `jd_link_assignments a
  JOIN jd_links l ON l.id = a.link_id
  JOIN jd_products p ON p.product_code = l.product_code
  JOIN jd_activities ac ON ac.code = p.activity_code
  JOIN members m ON m.id = a.to_member_id`;

export class JdShareStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly linkBase: string,
  ) {}

  activities(offset: number, limit: number): ActivityRow[] {
    return this.db
      .prepare<[number, number], ActivityRow>('SELECT code, name FROM jd_activities ORDER BY position, code LIMIT ? OFFSET ?')
      .all(limit, offset);
  }

  products(filter: ProductFilter, offset: number, limit: number): ProductRow[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (filter.activityCodes.length > 0) {
      where.push(`p.activity_code IN (${filter.activityCodes.map(() => '?').join(', ')})`);
      params.push(...filter.activityCodes);
    }
    if (filter.keyword !== '') {
      where.push(`(p.product_name LIKE ? ESCAPE '\\' OR p.product_code LIKE ? ESCAPE '\\')`);
      params.push(likeLiteral(filter.keyword), likeLiteral(filter.keyword));
    }
    if (filter.validOnly) where.push('p.valid = 1');
    return this.db
      .prepare<(string | number)[], ProductRow>(
        `SELECT p.product_code AS productCode, p.product_name AS productName, p.product_time AS productTime,
                p.available_count AS availableCount, p.group_name AS groupName, p.activity_code AS activityCode,
                a.name AS activityName
           FROM jd_products p JOIN jd_activities a ON a.code = p.activity_code
          ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
          ORDER BY p.position, p.product_code LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
  }

  product(productCode: string): ProductRow | null {
    return (
      this.db
        .prepare<[string], ProductRow>(
          `SELECT p.product_code AS productCode, p.product_name AS productName, p.product_time AS productTime,
                  p.available_count AS availableCount, p.group_name AS groupName, p.activity_code AS activityCode,
                  a.name AS activityName
             FROM jd_products p JOIN jd_activities a ON a.code = p.activity_code WHERE p.product_code = ?`,
        )
        .get(productCode) ?? null
    );
  }

  link(url: string): LinkRow | null {
    const row = this.db
      .prepare<[string], { id: number; url: string; productCode: string; issuerId: number; assigned: number }>(
        'SELECT id, url, product_code AS productCode, issuer_member_id AS issuerId, assigned FROM jd_links WHERE url = ?',
      )
      .get(url);
    return row ? { ...row, assigned: row.assigned === 1 } : null;
  }

  /** A fresh link address: the product page of the demo shop with a random reference of its own. */
  issueLink(productCode: string, issuerId: number, assigned: boolean, at = this.now()): LinkRow {
    const url = `${this.linkBase}/demo/jd/item/${encodeURIComponent(productCode)}?via=${assigned ? 'assign' : 'share'}&ref=${randomBytes(9).toString('base64url')}`;
    const info = this.db
      .prepare('INSERT INTO jd_links (url, product_code, issuer_member_id, assigned, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(url, productCode, issuerId, assigned ? 1 : 0, at);
    return { id: Number(info.lastInsertRowid), url, productCode, issuerId, assigned };
  }

  /** The member's own share link of a product, issued at its first share. */
  ownLink(memberId: number, productCode: string): LinkRow {
    const row = this.db
      .prepare<[number, string], { url: string }>('SELECT url FROM jd_links WHERE issuer_member_id = ? AND product_code = ? AND assigned = 0')
      .get(memberId, productCode);
    return row ? this.link(row.url)! : this.issueLink(productCode, memberId, false);
  }

  /** The newest link of the product that stands assigned to the member and has not been passed on. */
  heldLink(memberId: number, productCode: string, unsharedOnly: boolean): LinkRow | null {
    const row = this.db
      .prepare<[number, string], { url: string }>(
        `SELECT l.url FROM jd_link_assignments a JOIN jd_links l ON l.id = a.link_id
          WHERE a.to_member_id = ? AND a.withdrawn_at IS NULL AND l.product_code = ?
            AND NOT EXISTS (SELECT 1 FROM jd_link_assignments b WHERE b.link_id = a.link_id AND b.id > a.id AND b.withdrawn_at IS NULL)
            ${unsharedOnly ? 'AND NOT EXISTS (SELECT 1 FROM jd_link_shares s WHERE s.link_id = a.link_id)' : ''}
          ORDER BY a.id DESC LIMIT 1`,
      )
      .get(memberId, productCode);
    return row ? this.link(row.url) : null;
  }

  countShare(linkId: number, memberId: number, at = this.now()): void {
    this.db
      .prepare(
        `INSERT INTO jd_link_shares (link_id, member_id, share_count, first_shared_at, last_shared_at) VALUES (?, ?, 1, ?, ?)
         ON CONFLICT(link_id, member_id) DO UPDATE SET share_count = share_count + 1, last_shared_at = excluded.last_shared_at`,
      )
      .run(linkId, memberId, at, at);
  }

  sharedLinks(memberId: number, offset: number, limit: number): SharedLinkRow[] {
    return this.db
      .prepare<[number, number, number], SharedLinkRow>(
        `SELECT l.product_code AS productCode, l.url AS url, s.last_shared_at AS lastSharedAt, s.share_count AS count
           FROM jd_link_shares s JOIN jd_links l ON l.id = s.link_id
          WHERE s.member_id = ? ORDER BY s.last_shared_at DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, limit, offset);
  }

  assign(linkId: number, fromId: number, toId: number, at = this.now()): void {
    this.db
      .prepare('INSERT INTO jd_link_assignments (link_id, from_member_id, to_member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(linkId, fromId, toId, at);
  }

  /** Standing assignments made by (`side` "from") or to (`side` "to") a member, newest first. */
  assignments(side: 'from' | 'to', memberId: number): AssignmentRow[] {
    return this.db
      .prepare<[number], AssignmentRow>(
        `SELECT ${ASSIGNMENT_COLUMNS} FROM ${ASSIGNMENT_FROM}
          WHERE a.${side === 'from' ? 'from_member_id' : 'to_member_id'} = ? AND a.withdrawn_at IS NULL
          ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all(memberId);
  }

  /** The standing assignment of the link to the member. */
  standingAssignment(linkId: number, toId: number): AssignmentRow | null {
    return (
      this.db
        .prepare<[number, number], AssignmentRow>(
          `SELECT ${ASSIGNMENT_COLUMNS} FROM ${ASSIGNMENT_FROM}
            WHERE a.link_id = ? AND a.to_member_id = ? AND a.withdrawn_at IS NULL ORDER BY a.id DESC LIMIT 1`,
        )
        .get(linkId, toId) ?? null
    );
  }

  /** Withdraws an assignment and every later standing step of the same link: they reached their accounts through it. */
  withdraw(assignment: AssignmentRow, at = this.now()): void {
    this.db
      .prepare('UPDATE jd_link_assignments SET withdrawn_at = ? WHERE link_id = ? AND id >= ? AND withdrawn_at IS NULL')
      .run(at, assignment.linkId, assignment.id);
  }

  isShared(linkId: number): boolean {
    return this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM jd_link_shares WHERE link_id = ?').get(linkId)!.n > 0;
  }

  sharedByMember(linkId: number, memberId: number): boolean {
    return (
      this.db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM jd_link_shares WHERE link_id = ? AND member_id = ?').get(linkId, memberId)!.n > 0
    );
  }

  /** Every assignment of the link, withdrawn ones too, in the order they were made. */
  path(linkId: number): PathStepRow[] {
    return this.db
      .prepare<[number], PathStepRow>(
        `SELECT a.to_member_id AS toId, m.phone AS toAccount, a.created_at AS createdAt, a.withdrawn_at AS withdrawnAt
           FROM jd_link_assignments a JOIN members m ON m.id = a.to_member_id WHERE a.link_id = ? ORDER BY a.id`,
      )
      .all(linkId);
  }

  hasCatalogue(): boolean {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM jd_products').get()!.n > 0;
  }
}
