/*
 * Draws demo pictures on request and serves them with two fixed files. A picture request is parsed
 * into a number and view, turned into a cache key, and answered through sendBody; the drawing
 * function runs only when the cache lacks that key. The two fixed files are built once, when the
 * plugin registers, and stay in memory. A hook adds the cross-origin header to the answers of
 * these routes, refusals included.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { bannerPicture, bannerSvg, diversionPicture, goodsPicture, shareThumbnail } from '../images/art';
import { BANNERS } from '../db/goodsWords';
import { demoPackage } from '../images/demoPackage';
import { EncodedBody } from '../static/encoding';
import { LONG_CACHE, NO_CACHE, sendBody } from '../static/send';

const MAX_PICTURE_NO = 100_000;
const MAX_VIEW = 9;
const CACHE_LIMIT = 3000;

/** Encoded pictures, the least recently used dropped first once the cache is full. */
class PictureCache {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used one as long as
   * every hit is inserted again.
   */
  private readonly entries = new Map<string, EncodedBody>();

  get(key: string, make: () => Buffer): EncodedBody {
    let entry = this.entries.get(key);
    if (entry) {
      // Setting an existing key would keep its old position; deleting it first lets the set below
      // move it to the end.
      this.entries.delete(key);
    } else {
      // If make throws, nothing has been stored or dropped yet, so the next request for the key
      // tries again.
      entry = new EncodedBody(make(), false);
      // Room is made before inserting: at 3000 entries one goes and one comes, so the map never
      // grows past the limit.
      if (this.entries.size >= CACHE_LIMIT) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
    }
    this.entries.set(key, entry);
    return entry;
  }
}

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');

/** Parses "<n>.png" or "<n>-<view>.png". */
function pictureName(name: string): { no: number; view: number } | null {
  // Leading zeros are refused, so "7.png" matches but "007.png" and "7-0.png" do not.
  const match = /^([1-9]\d{0,5})(?:-([1-9]))?\.png$/.exec(name);
  if (!match) return null;
  const no = Number(match[1]);
  // A missing view means the first, so "7.png" and "7-1.png" both give view 1 and share one cache
  // entry.
  const view = match[2] ? Number(match[2]) : 1;
  // The pattern admits six digits, up to 999999, so the upper bound is enforced here: "100000.png"
  // passes, "100001.png" does not.
  return no <= MAX_PICTURE_NO && view <= MAX_VIEW ? { no, view } : null;
}

/** Generated demo pictures and the file server's two fixed files; a poster painter draws them on a canvas, hence CORS. */
export const demoImageRoutes: FastifyPluginAsync = async (app) => {
  const cache = new PictureCache();
  const png = { type: 'image/png', cacheControl: LONG_CACHE };

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });

  const svg = { type: 'image/svg+xml', cacheControl: LONG_CACHE };

  app.get('/demo-images/:kind/:name', async (request, reply) => {
    const { kind, name } = request.params as { kind: string; name: string };
    // Banners with their words, as the carousel shows them.
    const banner = kind === 'banner' ? /^([1-9]\d{0,5})\.svg$/.exec(name) : null;
    if (banner) {
      const no = Number(banner[1]);
      // Banner numbers start at 1 and the list at 0, so banner 1 reads BANNERS[0]; numbers past
      // the end get the general title.
      const title = BANNERS[no - 1]?.title ?? '精选好物';
      return sendBody(request, reply, cache.get(`banner-svg/${no}`, () => Buffer.from(bannerSvg(no, title))), svg);
    }
    const picture = pictureName(name);
    if (!picture) return notFound(reply);
    const { no, view } = picture;
    switch (kind) {
      case 'goods':
        return sendBody(request, reply, cache.get(`goods/${no}-${view}`, () => goodsPicture(no, view)), png);
      case 'banner':
        // A banner has a single view: "5.png" and "5-1.png" are served, "5-2.png" is not found.
        return view === 1 ? sendBody(request, reply, cache.get(`banner/${no}`, () => bannerPicture(no)), png) : notFound(reply);
      case 'diversion':
        return view === 1 ? sendBody(request, reply, cache.get(`diversion/${no}`, () => diversionPicture(no)), png) : notFound(reply);
      default:
        return notFound(reply);
    }
  });

  const thumbnail = new EncodedBody(shareThumbnail(), false);
  app.get('/profile/upload/2021/05/19/jd.png', (request, reply) =>
    sendBody(request, reply, thumbnail, { type: 'image/png', cacheControl: 'public, max-age=86400' }),
  );

  const androidPackage = new EncodedBody(demoPackage(), false);
  app.get('/profile/download/base.apk', (request, reply) => {
    reply.header('Content-Disposition', 'attachment; filename="base.apk"');
    return sendBody(request, reply, androidPackage, { type: 'application/vnd.android.package-archive', cacheControl: NO_CACHE });
  });
};
