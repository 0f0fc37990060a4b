/*
 * Lets a member follow JD links through its team: what it shared, what it assigned, what stands
 * assigned to an account, and the path one link took. Two scope checks guard the handlers: inScope
 * turns an account into a member id, and linkInScope turns a link's address into its record, both
 * giving null when the signed-in member has no claim to it. The assignment lists load their rows
 * from the store first, then filter and page them in memory. Withdrawing passes both scope checks
 * before it looks at the assignment itself.
 */
import { z } from 'zod';
import { chinaDateTime } from '../../orders/chinaTime';
import type {
  AssignedLink,
  AssignPathStep,
  CancleLinkAlloationsPayload,
  GetChildrenLinkListPayload,
  ProviderLink,
  QueryAssignWebsMapPayload,
  QueryLinkSharePayload,
  SharedLink,
  UserLinkAssighPayload,
} from '../../../src/api';
import { requireMember, signedInMember } from '../../http/auth';
import { CODE, ok, refuse } from '../../http/envelope';
import { schemaFor, type RoutePlugin } from '../../http/payload';
import { JdShareStore, type AssignmentRow } from '../../jdshare/store';
import { codesOf, offsetOf, pageFields, text } from '../jdshare';

export const NOT_YOUR_ACCOUNT_MSG = '只能查看本人或下级服务商的链接';
export const NOT_YOUR_LINK_MSG = '链接不存在或不属于您的团队';
export const ALREADY_SHARED_MSG = '该链接已被分享,无法撤回';
export const NOT_ASSIGNED_MSG = '该链接未分派给该服务商';

/** "YYYY-MM-DD" or the empty text for no bound. */
const dayField = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: '应为YYYY-MM-DD' })]);

export const queryLinkShareSchema = schemaFor<QueryLinkSharePayload>()(z.object(pageFields));

/**
 * Shared by both assignment lists. The text filters must be present, and the empty text switches a
 * filter off.
 */
const linkQuery = {
  ...pageFields,
  activeGroupCode: text(1000),
  beginTime: dayField,
  endTime: dayField,
  productCode: text(64),
  productSouceLink: text(1000),
};

/**
 * Here lastAgent may be left out, which asks for the member's own assignments; the children list
 * below insists on the field.
 */
export const userLinkAssighSchema = schemaFor<UserLinkAssighPayload>()(z.object({ ...linkQuery, lastAgent: text(32).optional() }));
export const getChildrenLinkListSchema = schemaFor<GetChildrenLinkListPayload>()(z.object({ ...linkQuery, lastAgent: text(32) }));
export const cancleLinkAlloationsSchema = schemaFor<CancleLinkAlloationsPayload>()(
  z.object({ lastAgent: text(32), productSouceLink: text(1000) }),
);
export const queryAssignWebsMapSchema = schemaFor<QueryAssignWebsMapPayload>()(z.object({ linkUrl: text(1000) }));

/**
 * Both list payloads fit this shape, so one function can filter either. Pages count from 1.
 */
interface LinkFilter {
  activeGroupCode: string;
  beginTime: string;
  endTime: string;
  productCode: string;
  productSouceLink: string;
  pageNum: number;
  pageSize: number;
}

/** The filters of the link lists: activities, product, a piece of the link, and days of the assignment. */
function filtered(rows: AssignmentRow[], filter: LinkFilter): AssignmentRow[] {
  // The codes come as one comma-separated text: "A1, B2," gives A1 and B2, and the empty text
  // gives no codes, which lets every activity through.
  const codes = codesOf(filter.activeGroupCode);
  const kept = rows.filter((row) => {
    // The day is taken in China time and compared as text, which works because year, month and day
    // stand in that order with fixed widths. Both ends are inclusive: an assignment made at 23:50
    // on the end day is kept.
    const day = chinaDateTime(row.createdAt).slice(0, 10);
    return (
      (codes.length === 0 || codes.includes(row.activityCode)) &&
      (filter.productCode === '' || row.productCode === filter.productCode) &&
      (filter.productSouceLink === '' || row.url.includes(filter.productSouceLink)) &&
      (filter.beginTime === '' || day >= filter.beginTime) &&
      (filter.endTime === '' || day <= filter.endTime)
    );
  });
  // Paging comes after filtering, so pages count only matching rows. Page 2 of size 10 takes the
  // matches at index 10 to 19, and a page past the end is empty.
  const from = offsetOf(filter);
  return kept.slice(from, from + filter.pageSize);
}

/** The lists of links the member shared, assigned and manages, withdrawing an assignment, and a link's path. */
export const partnerLinkRoutes: RoutePlugin = async (app, { services }) => {
  const { team, members, config } = services;
  const store = new JdShareStore(services.db, config.now, config.publicBaseUrl);
  app.addHook('preValidation', requireMember(services));

  /** The member behind `account` when it is the signed-in member or stands below it. */
  const inScope = (memberId: number, account: string): number | null => {
    // An unknown account and one outside the team both end as null, so the caller gets the same
    // refusal and cannot tell which it was.
    const found = members.byPhone(account);
    if (!found) return null;
    return found.id === memberId || team.isBelow(found.id, memberId) ? found.id : null;
  };

  /** A link the member may look at: issued by the member or below it, or one that reached the member. */
  const linkInScope = (memberId: number, url: string) => {
    const link = store.link(url);
    if (!link) return null;
    if (link.issuerId === memberId || team.isBelow(link.issuerId, memberId)) return link;
    // The step is not tested for withdrawal, so a member can still look up a link that was
    // assigned to it and then taken back.
    return store.path(link.id).some((step) => step.toId === memberId) ? link : null;
  };

  app.post('/shareAssign/link/queryShare', { schema: { body: queryLinkShareSchema } }, async (request) => {
    const page = request.body;
    const list: SharedLink[] = store
      .sharedLinks(signedInMember(request), offsetOf(page), page.pageSize)
      .map((row) => ({ productCode: row.productCode, productSouceLink: row.url, shareTime: chinaDateTime(row.lastSharedAt), count: row.count }));
    return ok({ list });
  });

  // Without an account: the links the member assigned; with one: the links standing assigned to it.
  app.post('/shareAssign/link/queryAssign', { schema: { body: userLinkAssighSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const payload = request.body;
    // The two branches read opposite ends of an assignment: "from" takes the member as giver, "to"
    // takes the named account as receiver. Naming one's own account therefore lists what the
    // member received, not what it gave out.
    let rows: AssignmentRow[];
    if (payload.lastAgent === undefined || payload.lastAgent === '') rows = store.assignments('from', memberId);
    else {
      const target = inScope(memberId, payload.lastAgent);
      if (target === null) return refuse(CODE.badRequest, NOT_YOUR_ACCOUNT_MSG);
      rows = store.assignments('to', target);
    }
    const list: (AssignedLink & { productCode: string; lastAgent: string })[] = filtered(rows, payload).map((row) => ({
      activityCode: row.activityCode,
      createTime: chinaDateTime(row.createdAt),
      linkUrl: row.url,
      productCode: row.productCode,
      lastAgent: row.toAccount,
    }));
    return ok({ list });
  });

  app.post('/share/link/getChildrenLinkList', { schema: { body: getChildrenLinkListSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const payload = request.body;
    // An empty lastAgent passes the schema but has no default meaning here; it goes through the
    // account lookup like any other text.
    const target = inScope(memberId, payload.lastAgent);
    if (target === null) return refuse(CODE.badRequest, NOT_YOUR_ACCOUNT_MSG);
    const list: ProviderLink[] = filtered(store.assignments('to', target), payload).map((row) => ({
      activeGroupName: row.activityName,
      createTime: chinaDateTime(row.createdAt),
      productSouceLink: row.url,
      shareUser: row.sharedBy,
      lastAgent: row.toAccount,
    }));
    return ok({ list });
  });

  app.post('/share/link/withdrawLink', { schema: { body: cancleLinkAlloationsSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const { lastAgent, productSouceLink } = request.body;
    const target = inScope(memberId, lastAgent);
    // Only the member's team below it: nobody withdraws a link from themselves or from above.
    if (target === null || target === memberId) return refuse(CODE.badRequest, NOT_YOUR_ACCOUNT_MSG);
    // Scope over the receiver is not enough, as the link itself must also belong to the member's
    // side. Without this check a member could act on a link it has no part in, just by naming a
    // partner below it.
    const link = linkInScope(memberId, productSouceLink);
    if (!link) return refuse(CODE.badRequest, NOT_YOUR_LINK_MSG);
    // The assignment is looked up by link and receiver together, so the same link standing with
    // another partner does not count.
    const assignment = store.standingAssignment(link.id, target);
    if (!assignment) return refuse(CODE.badRequest, NOT_ASSIGNED_MSG);
    // The question is about the link as a whole, not about this receiver, so a share recorded for
    // the link blocks the withdrawal whoever made it. It must be asked before withdraw changes
    // anything.
    if (store.isShared(link.id)) return refuse(CODE.badRequest, ALREADY_SHARED_MSG);
    store.withdraw(assignment);
    return ok(null, '撤回成功');
  });

  app.post('/shareAssign/link/queryAssignWebsMap', { schema: { body: queryAssignWebsMapSchema } }, async (request) => {
    const memberId = signedInMember(request);
    const { linkUrl } = request.body;
    const link = linkInScope(memberId, linkUrl);
    if (!link) return refuse(CODE.badRequest, NOT_YOUR_LINK_MSG);
    const steps = store.path(link.id);
    // The first matching tag wins: withdrawn, shared by that receiver, passed on, then plainly
    // assigned. "Passed on" means a later step still stands, so this relies on the path being in
    // order of assignment. With unshared steps to A and then B, A shows 已转派 and B 已分派; once B's
    // step is withdrawn, B shows 已撤回 and A falls back to 已分派.
    const data: AssignPathStep[] = steps.map((step, index) => ({
      afterUser: step.toAccount,
      tagName:
        step.withdrawnAt !== null
          ? '已撤回'
          : store.sharedByMember(link.id, step.toId)
            ? '已分享'
            : steps.slice(index + 1).some((later) => later.withdrawnAt === null)
              ? '已转派'
              : '已分派',
      createTime: chinaDateTime(step.createdAt),
    }));
    return ok(data);
  });
};
