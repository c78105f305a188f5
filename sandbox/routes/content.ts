// The content service: videos, channels, categories and curated feeds.

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import type { CategoryRecord, ChannelRecord, VideoRecord } from '../db/content';
import { absolute, badRequest, notFound, parseId, parseIdList, parsePage } from '../http';

/**
 * Fixed for the category and subscription feeds, whose callers choose only the page.
 */
const PAGE_SIZE = 20;
/**
 * Bounds the size a caller may ask for in the path: 100 passes, 101 is a 400.
 */
const MAX_PAGE_SIZE = 100;

type IdParams = { id: string };
type PageQuery = { page?: string };

/**
 * The router prefers a fixed segment to a parameter, so `/cvc/api/videos/category/5` reaches the
 * category route and not `:page/:size`, whatever the order of registration.
 */
export function contentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  // Takes the origin first, so one request works it out once and maps all its records with it. The
  // handlers ask for the origin on each request because it can depend on the Host header. The
  // spread builds a new object and leaves the record alone.
  const video = (origin: string) => (v: VideoRecord) => ({
    ...v,
    fileUrl: absolute(origin, v.fileUrl),
    thumbnailUrl: absolute(origin, v.thumbnailUrl),
  });
  const channel = (origin: string) => (c: ChannelRecord) => ({
    ...c,
    thumbnail: absolute(origin, c.thumbnail),
  });
  const category = (origin: string) => (c: CategoryRecord) => ({
    ...c,
    image: absolute(origin, c.image),
  });

  // Serves the address with and without a trailing slash, which Fastify treats as two routes by
  // default. A repeated `ids` key arrives as an array, hence the wider type.
  const videosByIds = (origin: string, query: { ids?: string | string[] }) =>
    db.content.videosByIds(parseIdList(query.ids)).map(video(origin));
  app.get<{ Querystring: { ids?: string } }>('/cvc/api/videos', (req) =>
    videosByIds(ctx.origin(), req.query),
  );
  app.get<{ Querystring: { ids?: string } }>('/cvc/api/videos/', (req) =>
    videosByIds(ctx.origin(), req.query),
  );

  app.get<{ Params: { page: string; size: string } }>('/cvc/api/videos/:page/:size', (req) => {
    const page = parsePage(req.params.page);
    const size = parseId(req.params.size, 'size');
    if (size > MAX_PAGE_SIZE) throw badRequest(`size must be at most ${MAX_PAGE_SIZE}`);
    return db.content.videosPage(page, size).map(video(ctx.origin()));
  });

  // The page is parsed before the category is looked up, so a bad page is refused even for an
  // unknown category. The existence check lets an unknown id answer 404 instead of looking like a
  // category without videos.
  app.get<{ Params: IdParams; Querystring: PageQuery }>('/cvc/api/videos/category/:id', (req) => {
    const cid = parseId(req.params.id, 'category id');
    const page = parsePage(req.query.page);
    if (!db.content.categoryExists(cid)) throw notFound(`No category with id ${cid}`);
    return db.content.videosByCategory(cid, page, PAGE_SIZE).map(video(ctx.origin()));
  });

  app.get<{ Params: IdParams }>('/cvc/api/videos/channel/:id', (req) => {
    const channelId = parseId(req.params.id, 'channel id');
    if (!db.content.channelById(channelId)) throw notFound(`No channel with id ${channelId}`);
    return db.content.videosByChannel(channelId).map(video(ctx.origin()));
  });

  // The id is the viewer's, not a channel's; an unknown user is a 404.
  app.get<{ Params: IdParams; Querystring: PageQuery }>(
    '/cvc/api/videos/subscriptions/:id',
    (req) => {
      const userId = parseId(req.params.id, 'user id');
      const page = parsePage(req.query.page);
      if (!db.users.userById(userId)) throw notFound(`No user with id ${userId}`);
      return db.content.subscribedVideos(userId, page, PAGE_SIZE).map(video(ctx.origin()));
    },
  );

  const channelsByIds = (origin: string, query: { ids?: string | string[] }) =>
    db.content.channelsByIds(parseIdList(query.ids)).map(channel(origin));
  app.get<{ Querystring: { ids?: string } }>('/cvc/api/channels', (req) =>
    channelsByIds(ctx.origin(), req.query),
  );
  app.get<{ Querystring: { ids?: string } }>('/cvc/api/channels/', (req) =>
    channelsByIds(ctx.origin(), req.query),
  );

  app.get<{ Params: IdParams }>('/cvc/api/channels/:id', (req) => {
    const channelId = parseId(req.params.id, 'channel id');
    const found = db.content.channelById(channelId);
    if (!found) throw notFound(`No channel with id ${channelId}`);
    return channel(ctx.origin())(found);
  });

  app.get('/cvc/api/categories/showInApp', () =>
    db.content.categoriesShownInApp().map(category(ctx.origin())),
  );

  // Unlike the other routes, this answers the feed as stored, with no addresses rewritten.
  app.get<{ Params: IdParams }>('/cvc/api/curated/:id', (req) => {
    const id = parseId(req.params.id, 'curated feed id');
    const feed = db.content.curatedFeed(id);
    if (!feed) throw notFound(`No curated feed with id ${id}`);
    return feed;
  });
}
