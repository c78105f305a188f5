// Decoding cost of the two largest answers the app reads, against JSON.parse of the same text.
import { decodeJson } from '../src/core/json';
import { decodeList } from '../src/records/decode';
import { SubscriptionEntity } from '../src/records/SubscriptionEntity';
import { VideoEntity } from '../src/records/VideoEntity';

import type { Figure } from './figure';

/**
 * Pads to two digits for the date and time fields below: 7 becomes "07", 12 stays "12". Negative
 * numbers are not handled.
 */
function pad(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

/**
 * The values follow from the index alone, so each run decodes the same text. The fraction in
 * createdAt runs from 123456 to 123589 and so keeps six digits.
 */
function videoPage(): string {
  const videos = [];
  for (let i = 0; i < 20; i++) {
    videos.push({
      videoId: 1000 + i,
      title: `Monsoon street food tour, part ${i + 1}`,
      description:
        'We walk through the old market at dusk and try the chaat, the kachori and the jalebi ' +
        'that the stalls are known for, with notes on prices and timings.',
      fileUrl: `https://media.example.in/videos/${1000 + i}/master.mp4`,
      thumbnailUrl: `https://media.example.in/posters/${1000 + i}.jpg`,
      uploadedBy: 17,
      channelId: 3 + (i % 5),
      viewsCount: 12345 * (i + 1),
      createdAt: `2026-02-${pad(1 + i)}T${pad(i % 24)}:15:30.${String(123456 + i * 7)}Z`,
    });
  }
  return JSON.stringify(videos);
}

function subscriptionList(): string {
  const subs = [];
  const words = ['active', 'trial', 'paused', 'expired', 'canceled', 'revoked'];
  for (let i = 0; i < 50; i++) {
    // Wrapping at 28 keeps the day valid in February: i = 27 gives "28", i = 28 gives "01" again.
    const day = pad(1 + (i % 28));
    // The timestamps differ in form on purpose of coverage: six fraction digits with an offset,
    // none, three and one with Z, so decoding meets each form in every entry.
    subs.push({
      subscriptionId: 5000 + i,
      userId: 42,
      channelId: 1 + i,
      priceAmount: i % 2 === 0 ? 100 : 39900,
      merchantOrderId: `MO-2026-${100000 + i}`,
      merchantSubscriptionId: `MS-2026-${100000 + i}`,
      txnId: `T2602${day}1015${300000 + i}`,
      paymentStatus: 'COMPLETED',
      priceCurrency: 'INR',
      status: words[i % words.length],
      currentPeriodStart: `2026-02-${day}T10:15:30.123456+05:30`,
      currentPeriodEnd: `2026-03-${day}T10:15:30.123456+05:30`,
      autopayEnabled: i % 3 !== 0,
      nextBillingDate: `2026-03-${day}T04:45:30Z`,
      createdAt: `2026-02-${day}T04:45:30.123Z`,
      updatedAt: `2026-02-${day}T04:45:31.5Z`,
    });
  }
  return JSON.stringify(subs);
}

/**
 * Collects the list lengths returned by the timed calls, so the engine cannot drop their work as
 * unused.
 */
let sink = 0;

/** Time per call of one round of `calls` calls. */
function timeRound(fn: () => number, calls: number): number {
  const start = performance.now();
  for (let c = 0; c < calls; c++) sink += fn();
  return (performance.now() - start) / calls;
}

/** Best time of our decoding over the best time of JSON.parse alone, rounds interleaved. */
function ratio(text: string, decode: (text: string) => number): number {
  const parse = () => (JSON.parse(text) as unknown[]).length;
  // Covers the whole way from text to entities, parsing included, so the ratio is total cost over
  // parsing cost, not the extra cost alone.
  const ours = () => decode(text);
  // Warm up so that neither side is timed while still interpreted.
  for (let r = 0; r < 10; r++) {
    timeRound(parse, 100);
    timeRound(ours, 100);
  }
  // Other work on the machine can only add time to a round, so the smallest round is the closest
  // to the real cost. Infinity lets the first round replace it.
  let bestParse = Infinity;
  let bestOurs = Infinity;
  // Alternating rounds let drift in machine load hit both sides alike.
  for (let r = 0; r < 40; r++) {
    bestParse = Math.min(bestParse, timeRound(parse, 100));
    bestOurs = Math.min(bestOurs, timeRound(ours, 100));
  }
  // With best times of 0.05 ms for ours and 0.02 ms for the parse, this gives 2.5, which meets a
  // target of 3.
  return bestOurs / bestParse;
}

export async function run(): Promise<Figure[]> {
  // Both texts are built before timing starts, so their construction stays out of the figures.
  const videos = videoPage();
  const subs = subscriptionList();
  const figures: Figure[] = [
    {
      name: 'records: decode 20 videos / JSON.parse',
      value: ratio(
        videos,
        (t) => decodeList(decodeJson(t), VideoEntity.fromJson, 'VideoEntity').length,
      ),
      target: 3,
      better: 'lower',
    },
    {
      name: 'records: decode 50 subscriptions / JSON.parse',
      value: ratio(
        subs,
        (t) => decodeList(decodeJson(t), SubscriptionEntity.fromJson, 'SubscriptionEntity').length,
      ),
      target: 3,
      better: 'lower',
    },
  ];
  // A sum of lengths is never negative, so this prints nothing; it only keeps sink read.
  if (sink === -1) console.log(sink);
  return figures;
}
