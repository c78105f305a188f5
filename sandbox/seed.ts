// The sandbox's demo data. Content is built from a fixed PRNG seed so every fresh database holds
// the same categories, channels, videos and feeds; only subscription dates follow the moment of
// seeding, so the demo viewer's bookings read as current.

import type { CategoryRecord, CuratedFeedRecord } from './db/content';
import type { SubscriptionRecord } from './db/payments';
import type { UserRecord } from './db/users';

/**
 * The three phone forms spell one number and must change together. otpPhone is phoneNumber without
 * its plus, the same form the sign-up route passes to the OTP service.
 */
export const DEMO_VIEWER = {
  userId: 1,
  uid: 'u_demo_1',
  phoneNumber: '+919876543210',
  /** The ten digits a person types on the login page. */
  localNumber: '9876543210',
  /** The form the OTP service receives. */
  otpPhone: '919876543210',
} as const;

export const SECOND_VIEWER = {
  userId: 2,
  uid: 'u_demo_2',
  phoneNumber: '+919123456789',
  localNumber: '9123456789',
  otpPhone: '919123456789',
} as const;

/** The demo viewer's subscription status by channel id; channels 8 to 12 are not subscribed. */
export const DEMO_SUBSCRIPTION_STATUS: Readonly<Record<number, string>> = {
  1: 'active',
  2: 'trial',
  3: 'paused',
  4: 'expired',
  5: 'canceled',
  6: 'revoked',
  7: 'pending',
};

/**
 * In buildSubscriptions this price goes with the 7-day periods and REGULAR_PRICE with the 30-day
 * ones.
 */
export const FIRST_WEEK_PRICE = 100;
export const REGULAR_PRICE = 39900;

/** The service's name as the app shows it (its app bars, logo and notifications). */
export const SERVICE_NAME = 'zentrova';
/** Who the viewer pays in the UPI app. */
export const UPI_PAYEE = { address: 'zentrova@upi', name: SERVICE_NAME } as const;

/**
 * Also the smallest count checkVideoCount accepts. It must stay at or above 180 (12 channels with
 * 15 videos each), or buildVideos would drop part of the shuffled owners and with them the minimum
 * per channel.
 */
export const VIDEO_COUNT = 300;
/** A larger seed (for long-feed benchmarks) keeps every rule of the default one. */
export const MAX_VIDEO_COUNT = 10_000;
export const CLIP_COUNT = 6;
/** Seconds each sample clip lasts: long enough to seek in and to resume. */
export const CLIP_SECONDS = 120;

/** The curated feed with a long, unordered list of ids. */
export const LONG_FEED_ID = 7;
/** A category shown in the app that holds no videos. */
export const EMPTY_CATEGORY_ID = 8;

/**
 * User ids 1 and 2 are the viewers, 3 is the studio, and the creators take 4 to 15, one per
 * channel. These ranges must not overlap.
 */
const STUDIO_USER_ID = 3;
const FIRST_CREATOR_USER_ID = 4;

/** A seeded category always says whether the app shows it. */
export interface SeedCategory extends Omit<CategoryRecord, 'showInApp'> {
  showInApp: boolean;
}

export interface SeedChannel {
  channelId: number;
  name: string;
  description: string;
  thumbnail: string;
  createdBy: number;
  /**
   * Null for a channel that belongs to no category; its videos still carry one, from
   * videoCategoryId.
   */
  categoryId: number | null;
  subscriberBase: number;
  createdAt: string;
  updatedAt: string;
}

export interface SeedVideo {
  videoId: number;
  title: string;
  description: string;
  fileUrl: string;
  thumbnailUrl: string;
  uploadedBy: number;
  channelId: number;
  categoryId: number | null;
  viewsCount: number;
  createdAt: string;
}

export type SeedFeed = CuratedFeedRecord;

export type SeedUser = UserRecord & { uid: string };

export type SeedSubscription = Omit<SubscriptionRecord, 'subscriptionId'>;

/**
 * The lists refer to each other by id: a video's channelId and uploadedBy, a feed's videoIds and a
 * subscription's channelId and userId must all exist in their own lists. The builders keep this by
 * deriving ids from list positions.
 */
export interface SeedData {
  categories: SeedCategory[];
  channels: SeedChannel[];
  videos: SeedVideo[];
  feeds: SeedFeed[];
  users: SeedUser[];
  subscriptions: SeedSubscription[];
}

/** Bucket path of a category image, named the way the app forms it. */
export function categoryImagePath(name: string): string {
  // Only spaces are dropped, so "Home Cooking" gives "homecooking.png" while other punctuation
  // would stay in the path.
  return `/zentrova-public/category/${name.toLowerCase().replace(/ /g, '')}.png`;
}

export function clipPath(n: number): string {
  return `/zentrova-public/videos/clip-${n}.mp4`;
}

/**
 * Takes a channel id in buildVideos, not a video id.
 */
export function posterPath(n: number): string {
  return `/zentrova-public/thumbnails/poster-${n}.png`;
}

/**
 * Serves both as the channel's thumbnail and as its creator's avatar.
 */
export function channelImagePath(channelId: number): string {
  return `/zentrova-public/channels/channel-${channelId}.png`;
}

export function avatarPath(userId: number): string {
  return `/zentrova-public/avatars/viewer-${userId}.png`;
}

/** mulberry32: small, fast and identical on every platform. */
export function createPrng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // This captured number is the generator's only state and moves on with each call, so a result
    // depends on how many draws came before it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but never reaching 1. pick()
    // and shuffled() rely on that to stay inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every content date is an offset from this fixed moment and never from the clock, which keeps
 * them equal between databases.
 */
const CONTENT_EPOCH = Date.parse('2025-06-01T06:30:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

interface CategoryDef {
  cid: number;
  pcId: number | null;
  showInApp: boolean;
  name: string;
  description: string;
  /**
   * May be empty only when no channel files videos under the category: buildVideos picks a topic
   * from this list, and an empty one would put "undefined" in the titles.
   */
  topics: string[];
}

/**
 * Channels point to these entries by cid, not by position. The position only sets the hour offsets
 * of the dates and the order of CATEGORY_NAMES.
 */
const CATEGORY_DEFS: CategoryDef[] = [
  {
    cid: 1,
    pcId: null,
    showInApp: true,
    name: 'Music',
    description: 'Classical riyaz, indie sessions and film songs, taught and performed.',
    topics: [
      'Raag Yaman',
      'Tabla Basics',
      'Unplugged Session',
      'Harmonium Practice',
      'Film Medley',
    ],
  },
  {
    cid: 2,
    pcId: null,
    showInApp: true,
    name: 'Home Cooking',
    description: 'Everyday Indian recipes from home kitchens, step by step.',
    topics: ['Dal Tadka', 'Paneer Butter Masala', 'Masala Dosa', 'Rajma Chawal', 'Aloo Paratha'],
  },
  {
    cid: 3,
    pcId: null,
    showInApp: true,
    name: 'Fitness',
    description: 'Workouts, yoga and mobility routines you can follow at home.',
    topics: ['Morning Yoga', 'HIIT Circuit', 'Core Strength', 'Desk Stretches', 'Surya Namaskar'],
  },
  {
    cid: 4,
    pcId: null,
    showInApp: true,
    name: 'Tech Talks',
    description: 'Programming, gadgets and careers in technology, explained simply.',
    topics: [
      'Python Basics',
      'Phone Review',
      'Build a Website',
      'Cloud Explained',
      'Interview Prep',
    ],
  },
  {
    cid: 5,
    pcId: null,
    showInApp: true,
    name: 'Travel Diaries',
    description: 'Journeys across India: hill stations, coasts, cities and festivals.',
    topics: ['Spiti Valley', 'Goa Beaches', 'Old Delhi Walk', 'Kerala Backwaters', 'Hampi Ruins'],
  },
  {
    cid: 6,
    pcId: null,
    showInApp: true,
    name: 'Kids Learning',
    description: 'Stories, rhymes and science for curious young minds.',
    topics: [
      'Counting Song',
      'Solar System',
      'Panchatantra Story',
      'Hindi Alphabet',
      'Fun Science',
    ],
  },
  {
    cid: 7,
    pcId: null,
    showInApp: true,
    name: 'Devotional',
    description: 'Bhajans, aartis and temple stories.',
    topics: ['Morning Aarti', 'Bhajan Sandhya', 'Temple Tales', 'Kirtan', 'Meditation Chant'],
  },
  {
    cid: 8,
    pcId: null,
    showInApp: true,
    name: 'Live Events',
    description: 'Concerts and shows streamed live. New events are announced soon.',
    topics: [],
  },
  {
    cid: 9,
    pcId: null,
    showInApp: false,
    name: 'Archived Shows',
    description: 'Older series kept for the catalogue.',
    topics: ['Retro Countdown', 'Classic Sitcom', 'Old Film Review', 'Vintage Ads', 'Radio Play'],
  },
  {
    cid: 10,
    pcId: null,
    showInApp: false,
    name: 'Internal Testing',
    description: 'Content used by the studio to check uploads.',
    topics: [],
  },
  {
    cid: 11,
    pcId: 2,
    showInApp: true,
    name: 'Street Food',
    description: 'Chaat, rolls and snacks from the streets of Indian cities.',
    topics: ['Pani Puri', 'Vada Pav', 'Kathi Roll', 'Pav Bhaji', 'Momos'],
  },
];

interface ChannelDef {
  name: string;
  categoryId: number | null;
  /** The category its videos are filed under (a channel without one still files them somewhere). */
  videoCategoryId: number;
  /** A second category that some of its videos go to. */
  sideCategoryId?: number;
  description: string;
}

/**
 * Position is identity here: entry i becomes channel i + 1, owned by user 4 + i. An entry inserted
 * in the middle would shift the channels that DEMO_SUBSCRIPTION_STATUS names, and a change of
 * length alters the random draws of buildVideos.
 */
const CHANNEL_DEFS: ChannelDef[] = [
  {
    name: 'Raag Riyaz',
    categoryId: 1,
    videoCategoryId: 1,
    description: 'Daily riyaz with Hindustani classical vocalists and instrumentalists.',
  },
  {
    name: 'Masala Kitchen',
    categoryId: 2,
    videoCategoryId: 2,
    sideCategoryId: 11,
    description: 'Home-style North Indian cooking with measured spices and honest timings.',
  },
  {
    name: 'Desi Fit',
    categoryId: 3,
    videoCategoryId: 3,
    description: 'No-equipment workouts designed for small rooms and busy mornings.',
  },
  {
    name: 'Code Chai',
    categoryId: 4,
    videoCategoryId: 4,
    description: 'Programming lessons in Hinglish, one cup of chai at a time.',
  },
  {
    name: 'Yatra Tales',
    categoryId: 5,
    videoCategoryId: 5,
    description: 'Slow travel across India on trains, buses and foot.',
  },
  {
    name: 'Little Scholars',
    categoryId: 6,
    videoCategoryId: 6,
    description: 'Learning videos for children aged four to ten.',
  },
  {
    name: 'Bhakti Sangam',
    categoryId: 7,
    videoCategoryId: 7,
    description: 'Devotional music and stories from temples across the country.',
  },
  {
    name: 'Indie Beats',
    categoryId: 1,
    videoCategoryId: 1,
    description: 'Independent artists performing original songs in studio sessions.',
  },
  {
    name: 'Tiffin Tales',
    categoryId: 2,
    videoCategoryId: 2,
    sideCategoryId: 11,
    description: 'Quick lunch-box recipes and street snacks made at home.',
  },
  {
    name: 'Yoga Roots',
    categoryId: 3,
    videoCategoryId: 3,
    description: 'Traditional hatha yoga sequences with clear breathing cues.',
  },
  {
    name: 'Gadget Guru',
    categoryId: 4,
    videoCategoryId: 4,
    description: 'Honest reviews of phones and gadgets sold in India.',
  },
  {
    name: 'Retro Reels',
    categoryId: null,
    videoCategoryId: 9,
    description: 'Nostalgic clips and reviews from the television of the nineties.',
  },
];

/**
 * A feed's id is its position plus one, so LONG_FEED_ID (7) is "Featured Campaign"; reordering the
 * names moves the long list to another feed.
 */
const FEED_NAMES = [
  'Editor Picks',
  'Trending This Week',
  'Weekend Binge',
  'Fresh Uploads',
  'Learn Something New',
  'Festive Specials',
  'Featured Campaign',
  'Morning Routine',
  'Family Time',
  'Quick Watches',
  'Hidden Gems',
  'Top Rated',
];

/**
 * Each form is called with the topic and its episode number, which some ignore. The minutes run
 * from 5 to 24 and then wrap: episode 3 gives 8 minutes, episode 20 gives 5.
 */
const TITLE_FORMS = [
  (topic: string, n: number) => `${topic}: Part ${n}`,
  (topic: string, n: number) => `${topic} in ${5 + (n % 20)} minutes`,
  (topic: string) => `Beginner's guide to ${topic}`,
  (topic: string, n: number) => `${topic} - Episode ${n}`,
  (topic: string) => `${topic}, explained`,
];

function pick<T>(rand: () => number, items: readonly T[]): T {
  // Uses one draw whatever the list's length. A draw of 0.99 over five items gives index 4, the
  // last; an empty list gives undefined behind the cast.
  return items[Math.floor(rand() * items.length)] as T;
}

/**
 * A Fisher-Yates shuffle on a copy, so the caller's list keeps its order; buildFeeds needs that,
 * as it shuffles the same ids for each feed. It takes one draw fewer than there are items.
 */
function shuffled<T>(rand: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Takes no random draws, so it cannot disturb the builders after it. Dates lie an hour apart in
 * list order: the first category is created at 2025-05-02T06:30Z, the second at 07:30Z.
 */
function buildCategories(): SeedCategory[] {
  return CATEGORY_DEFS.map((c, i) => ({
    cid: c.cid,
    pcId: c.pcId,
    showInApp: c.showInApp,
    name: c.name,
    description: c.description,
    image: categoryImagePath(c.name),
    createdBy: STUDIO_USER_ID,
    updatedBy: STUDIO_USER_ID,
    createdAt: iso(CONTENT_EPOCH - 30 * DAY + i * HOUR),
    updatedAt: iso(CONTENT_EPOCH - 10 * DAY + i * HOUR),
  }));
}

/**
 * Takes exactly one draw per channel, for a subscriberBase from 200 to 9999.
 */
function buildChannels(rand: () => number): SeedChannel[] {
  return CHANNEL_DEFS.map((c, i) => ({
    channelId: i + 1,
    name: c.name,
    description: c.description,
    thumbnail: channelImagePath(i + 1),
    createdBy: FIRST_CREATOR_USER_ID + i,
    categoryId: c.categoryId,
    subscriberBase: 200 + Math.floor(rand() * 9800),
    createdAt: iso(CONTENT_EPOCH - 20 * DAY + i * 7 * HOUR),
    updatedAt: iso(CONTENT_EPOCH + 100 * DAY + i * 7 * HOUR),
  }));
}

/**
 * First decides which channel owns each video, then walks the ids and draws category, topic, title
 * form, views and time in that order. Adding, removing or moving a draw changes every later video
 * and all the feeds.
 */
function buildVideos(rand: () => number, videoCount: number): SeedVideo[] {
  // Every channel gets at least 15 videos; the rest are spread at random, so counts differ.
  const owners: number[] = [];
  for (let c = 1; c <= CHANNEL_DEFS.length; c++) {
    for (let k = 0; k < 15; k++) owners.push(c);
  }
  // With the default count, 180 entries are already fixed and 120 more are drawn here.
  while (owners.length < videoCount) owners.push(1 + Math.floor(rand() * CHANNEL_DEFS.length));
  // Without the shuffle, ids 1 to 15 would all belong to channel 1, 16 to 30 to channel 2, and so
  // on.
  const order = shuffled(rand, owners);

  // Counts videos per channel and topic, so the second "Raag Yaman" of one channel is episode 2
  // while another channel starts again at 1.
  const episodeOf = new Map<string, number>();
  const videos: SeedVideo[] = [];
  for (let id = 1; id <= videoCount; id++) {
    const channelId = order[id - 1] as number;
    const def = CHANNEL_DEFS[channelId - 1] as ChannelDef;
    // The draw happens only for a channel with a side category, so giving one to another channel
    // shifts all draws that follow. About three in ten of such a channel's videos go to the side
    // category.
    const categoryId =
      def.sideCategoryId !== undefined && rand() < 0.3 ? def.sideCategoryId : def.videoCategoryId;
    const category = CATEGORY_DEFS.find((c) => c.cid === categoryId) as CategoryDef;
    const topic = pick(rand, category.topics);
    const key = `${channelId}:${topic}`;
    const episode = (episodeOf.get(key) ?? 0) + 1;
    episodeOf.set(key, episode);
    const form = pick(rand, TITLE_FORMS);
    // Clips repeat in a cycle, so video 7 plays clip 1 again. Multiplying two draws makes low view
    // counts more common than high ones. Creation times step by 13 hours with less than 3 hours of
    // jitter, so a higher id is always the newer video.
    videos.push({
      videoId: id,
      title: form(topic, episode),
      description: `${topic} with ${def.name}. ${category.description} Recorded in our studio and published for subscribers.`,
      fileUrl: clipPath(((id - 1) % CLIP_COUNT) + 1),
      // Each channel's videos share its poster, which carries the channel's name.
      thumbnailUrl: posterPath(channelId),
      uploadedBy: FIRST_CREATOR_USER_ID + channelId - 1,
      channelId,
      categoryId,
      viewsCount: Math.floor(rand() * rand() * 250_000),
      createdAt: iso(CONTENT_EPOCH + id * 13 * HOUR + Math.floor(rand() * 3 * HOUR)),
    });
  }
  return videos;
}

function buildFeeds(rand: () => number, videoCount: number): SeedFeed[] {
  const allIds = Array.from({ length: videoCount }, (_, i) => i + 1);
  return FEED_NAMES.map((name, i) => {
    const id = i + 1;
    // The long feed skips the draw; the others hold 5 to 30 videos.
    const size = id === LONG_FEED_ID ? 45 : 5 + Math.floor(rand() * 26);
    // Cutting the front off a shuffle of all ids gives a feed without duplicates in which each id
    // exists.
    let videoIds = shuffled(rand, allIds).slice(0, size);
    // A shuffle could by chance come out ascending, and then feed order and id order would look
    // the same. Such a list is turned round: 3, 8, 20, 41, 77 becomes 77, 41, 20, 8, 3.
    if (videoIds.every((v, k) => k === 0 || (videoIds[k - 1] as number) < v)) {
      videoIds = [...videoIds].reverse();
    }
    return { id, name, videoIds };
  });
}

function buildUsers(): SeedUser[] {
  const joined = iso(CONTENT_EPOCH + 40 * DAY);
  const seen = iso(CONTENT_EPOCH + 200 * DAY);
  // Only the two viewers have a phone number. Sign-in finds users by phone, so it can never answer
  // the studio or a creator.
  const users: SeedUser[] = [
    {
      userId: DEMO_VIEWER.userId,
      uid: DEMO_VIEWER.uid,
      phoneNumber: DEMO_VIEWER.phoneNumber,
      username: '@543210',
      email: 'asha.demo@zentrova.example',
      firstName: 'Asha Demo',
      bio: 'Weekend cook, early-morning yogi and a fan of old film songs.',
      lastSeen: seen,
      pushNotificationToken: null,
      avatarUrl: avatarPath(DEMO_VIEWER.userId),
      createdAt: joined,
      isActive: true,
      curatedPage: LONG_FEED_ID,
    },
    {
      userId: SECOND_VIEWER.userId,
      uid: SECOND_VIEWER.uid,
      phoneNumber: SECOND_VIEWER.phoneNumber,
      username: '@456789',
      email: null,
      firstName: '@456789',
      bio: null,
      lastSeen: seen,
      pushNotificationToken: null,
      avatarUrl: avatarPath(SECOND_VIEWER.userId),
      createdAt: iso(CONTENT_EPOCH + 90 * DAY),
      isActive: true,
      curatedPage: 0,
    },
    {
      userId: STUDIO_USER_ID,
      uid: 'u_studio',
      phoneNumber: null,
      username: '@studio',
      email: 'studio@zentrova.example',
      firstName: 'zentrova Studio',
      bio: 'The team that curates zentrova.',
      lastSeen: seen,
      pushNotificationToken: null,
      avatarUrl: null,
      createdAt: iso(CONTENT_EPOCH - 60 * DAY),
      isActive: true,
      curatedPage: 0,
    },
  ];
  // Index i must line up with buildChannels and buildVideos, which name the same user as createdBy
  // and uploadedBy.
  CHANNEL_DEFS.forEach((c, i) => {
    // "Raag Riyaz" becomes "raagriyaz". Channel names that differ only in case, spaces or
    // punctuation would end up with the same username and email.
    const handle = c.name.toLowerCase().replace(/[^a-z0-9]+/g, '');
    users.push({
      userId: FIRST_CREATOR_USER_ID + i,
      uid: `u_creator_${i + 1}`,
      phoneNumber: null,
      username: `@${handle}`,
      email: `${handle}@creators.zentrova.example`,
      firstName: c.name,
      bio: c.description,
      lastSeen: seen,
      pushNotificationToken: null,
      avatarUrl: channelImagePath(i + 1),
      createdAt: iso(CONTENT_EPOCH - 25 * DAY + i * HOUR),
      isActive: true,
      curatedPage: 0,
    });
  });
  return users;
}

function buildSubscriptions(seededAt: number): SeedSubscription[] {
  // Anchored to the start of the seeding day so a re-seed within a day gives the same dates.
  const today = Math.floor(seededAt / DAY) * DAY + 9 * HOUR;
  // Needs an entry for every status in DEMO_SUBSCRIPTION_STATUS, or the mapping below throws. The
  // start and length decide whether a period still runs: active began 12 days ago and has 18 left,
  // while canceled began 40 days ago and ended 10 days ago.
  const plan: Record<string, { startDaysAgo: number; days: number; price: number; pay: string }> = {
    active: { startDaysAgo: 12, days: 30, price: REGULAR_PRICE, pay: 'COMPLETED' },
    trial: { startDaysAgo: 2, days: 7, price: FIRST_WEEK_PRICE, pay: 'COMPLETED' },
    paused: { startDaysAgo: 20, days: 30, price: REGULAR_PRICE, pay: 'COMPLETED' },
    expired: { startDaysAgo: 75, days: 30, price: REGULAR_PRICE, pay: 'COMPLETED' },
    canceled: { startDaysAgo: 40, days: 30, price: REGULAR_PRICE, pay: 'COMPLETED' },
    revoked: { startDaysAgo: 50, days: 7, price: FIRST_WEEK_PRICE, pay: 'REFUNDED' },
    pending: { startDaysAgo: 1, days: 7, price: FIRST_WEEK_PRICE, pay: 'PENDING' },
  };
  // Integer-like keys are listed in ascending order whatever order they were written in, so
  // channel 1 gets number 0001. They arrive as strings, hence the Number() below.
  return Object.entries(DEMO_SUBSCRIPTION_STATUS).map(([channel, status], i) => {
    const p = plan[status] as (typeof plan)[string];
    const start = today - p.startDaysAgo * DAY;
    const end = start + p.days * DAY;
    const n = String(i + 1).padStart(4, '0');
    // nextBillingDate equals the period's end for every status, also where autopay is off.
    // updatedAt is the earlier of that end and today's anchor: an expired period shows the day it
    // ended, a running one shows today.
    return {
      userId: DEMO_VIEWER.userId,
      channelId: Number(channel),
      priceAmount: p.price,
      merchantOrderId: `SEED-MO-${n}`,
      merchantSubscriptionId: `SEED-MS-${n}`,
      txnId: `SEED-TXN-${n}`,
      paymentStatus: p.pay,
      priceCurrency: 'INR',
      status,
      currentPeriodStart: iso(start),
      currentPeriodEnd: iso(end),
      autopayEnabled: status === 'active' || status === 'trial',
      nextBillingDate: iso(end),
      createdAt: iso(start),
      updatedAt: iso(Math.min(end, today)),
    };
  });
}

/** Throws unless `n` is a video count the seed can be built with. */
export function checkVideoCount(n: number): number {
  // The integer test also refuses NaN and fractions. The count is returned so a call can stand in
  // an argument list; the server does this, and so fails before its database is opened.
  if (!Number.isInteger(n) || n < VIDEO_COUNT || n > MAX_VIDEO_COUNT) {
    throw new Error(
      `The seed's video count must be a whole number from ${VIDEO_COUNT} to ${MAX_VIDEO_COUNT}, not ${n}`,
    );
  }
  return n;
}

/**
 * The whole demo data set; `seededAt` only moves the subscription dates. A `videoCount` other
 * than the default gives different videos and feeds, built by the same rules.
 */
export function buildSeed(seededAt: number, videoCount: number = VIDEO_COUNT): SeedData {
  checkVideoCount(videoCount);
  // One generator is shared by the three builders below, so their order is part of the data.
  // Channels draw before anything depends on videoCount, and therefore come out the same for every
  // count.
  const rand = createPrng(0x5eed2026);
  const categories = buildCategories();
  const channels = buildChannels(rand);
  const videos = buildVideos(rand, videoCount);
  const feeds = buildFeeds(rand, videoCount);
  return {
    categories,
    channels,
    videos,
    feeds,
    users: buildUsers(),
    subscriptions: buildSubscriptions(seededAt),
  };
}

/** Names the media generator draws on the images. */
export const CATEGORY_NAMES: readonly string[] = CATEGORY_DEFS.map((c) => c.name);
/**
 * The name at index i belongs to channel i + 1, the number that channelImagePath and posterPath
 * are given.
 */
export const CHANNEL_NAMES: readonly string[] = CHANNEL_DEFS.map((c) => c.name);
