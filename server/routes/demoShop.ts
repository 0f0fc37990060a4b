/*
 * Serves the HTML pages that play the shopping platform: a goods page, and an authorisation page
 * with the answer to its form. The goods page gets its row through goodsOnSale, the check the
 * goods API also uses, and turns a refusal into a 404 page. Authorisation takes two requests
 * around one nonce: GET asks whether it is open and carries it in a hidden field, then POST
 * confirms it. Both answer the same 410 page when the nonce is missing or turned down.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Services } from '../context';
import { DEMO_AUTHORIZE_PATH, DEMO_SHOP_GOODS_PATH } from '../goods/links';
import { goodsPictureUrl } from '../goods/pictures';
import { GoodsStore, yuan } from '../goods/store';
import { escapeHtml, htmlPage, sendHtml } from '../http/html';
import { isEnvelope } from '../http/envelope';
import { goodsOnSale } from './goods';

const PLATFORM_CODE = 'pinduoduo';
const MAX_QUERY_TEXT = 64;

/**
 * A query name given twice arrives as an array, so "via=share&via=x" yields "share". Anything that
 * is not text becomes the empty text, which callers treat as absent.
 */
const firstText = (value: unknown): string => {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.slice(0, 256) : '';
};

const paragraphs = (...lines: string[]): string => lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');

/**
 * The shopping platform's side, as far as the demo needs it: the goods page a purchase or share link
 * opens, and the page where a member authorises the promotion links. Plain HTML forms, no script.
 */
export const demoShopRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const store = new GoodsStore(services.db);
  const { authorizations } = services;
  const base = services.config.publicBaseUrl;
  const origin = new URL(base).origin;

  // The authorisation page posts its form the way browsers send forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // A field sent twice keeps its last value here, because Object.fromEntries overwrites earlier
    // entries.
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });

  // Only the title is escaped here. The body goes out as it is, so callers must escape what they
  // put in it.
  const send = (reply: FastifyReply, status: number, title: string, body: string): FastifyReply =>
    sendHtml(reply, status, htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n${body}`), origin);

  const linkClosed = (reply: FastifyReply): FastifyReply =>
    send(reply, 410, '授权链接已失效', paragraphs('该授权链接已使用或已过期。', '请返回Zunoka,重新点击“购买”或“分享”获取新的授权链接。'));

  app.get(`${DEMO_SHOP_GOODS_PATH}/:goodsSign`, async (request, reply) => {
    const { goodsSign } = request.params as { goodsSign: string };
    const query = request.query as Record<string, unknown>;
    const goods = goodsOnSale(store, goodsSign, PLATFORM_CODE);
    if (isEnvelope(goods)) return send(reply, 404, goods.msg, paragraphs('请返回Zunoka挑选其他商品。'));
    const pid = firstText(query.pid).slice(0, MAX_QUERY_TEXT);
    const via = firstText(query.via) === 'share' ? '分享链接' : '购买链接';
    // Without a coupon this is the empty text, which leaves just a blank line in the joined body.
    const coupon = goods.coupon_cents > 0 ? `<p>下单立减￥${escapeHtml(yuan(goods.coupon_cents))}元</p>` : '';
    const body = [
      `<img src="${escapeHtml(goodsPictureUrl(base, goods.id))}" alt="${escapeHtml(goods.goods_name)}" width="400" height="400">`,
      `<h1>${escapeHtml(goods.goods_name)}</h1>`,
      `<p class="price">￥${escapeHtml(yuan(goods.amount_cents))}<del>￥${escapeHtml(yuan(goods.min_group_price_cents))}</del></p>`,
      coupon,
      paragraphs(`已售${goods.sales_tip}件`, `【${goods.mall_name}】`),
      '<button type="button" disabled>发起拼单(演示)</button>',
      `<p class="note">${escapeHtml(`演示商城页面,不会真实下单。来源:${via}${pid ? `,推广位 ${pid}` : ''}`)}</p>`,
    ].join('\n');
    // Skips the send helper because the body already has its own heading below the picture; send
    // would add a second one on top.
    return sendHtml(reply, 200, htmlPage(goods.goods_name, body), origin);
  });

  app.get(DEMO_AUTHORIZE_PATH, async (request, reply) => {
    const nonce = firstText((request.query as Record<string, unknown>).nonce);
    if (!nonce || !authorizations.isOpen(nonce)) return linkClosed(reply);
    const body = [
      paragraphs('Zunoka 申请获取你的拼多多推广授权。', '授权后即可生成你的专属购买链接和分享链接。'),
      `<form method="post" action="${escapeHtml(base + DEMO_AUTHORIZE_PATH)}">`,
      `<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">`,
      '<button type="submit">确认授权</button>',
      '</form>',
      '<p class="note">这是演示服务器的授权页面,不会连接真实平台。</p>',
    ].join('\n');
    return send(reply, 200, '拼多多授权(演示)', body);
  });

  app.post(DEMO_AUTHORIZE_PATH, async (request, reply) => {
    const fields = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    const nonce = firstText(fields.nonce);
    // The page may have stood open for a while since GET checked the nonce, so the result of
    // confirm decides here, not the earlier check.
    if (!nonce || !authorizations.confirm(nonce)) return linkClosed(reply);
    return send(reply, 200, '授权成功', paragraphs('你已完成拼多多推广授权。', '请返回Zunoka,重新点击“购买”或“分享”。'));
  });
};
