// A cached GET should cost little more than parsing its body: the figure is the time of
// `sendRequest` answered from an in-memory box over the time of `decodeJson` of the same text.

import { BaseApi } from '@/api/BaseApi';
import { decodeJson } from '@/core/json';
import { setLogSink } from '@/log';
import type { HttpClient } from '@/platform/http';
import { memoryBoxFile } from '@/test/memoryBoxFile';
import type { Box } from '@/storage/Box';
import { BoxStore } from '@/storage/BoxStore';
import { CacheDataEntity } from '@/storage/CacheDataEntity';
import { CacheEntityAdapter } from '@/storage/CacheEntityAdapter';

import type { Figure } from './figure';

const ROUNDS = 15;
const CALLS_PER_ROUND = 2000;

/** About 2 KB: one page of a video grid. */
function videoPage(): string {
  const videos = Array.from({ length: 8 }, (_, i) => ({
    id: 4100 + i,
    channelId: 17,
    title: `Morning raga practice, lesson ${i + 1}`,
    description: 'Slow alaap and a short bandish in Bhairav, with notes for the tanpura drone.',
    thumbnailUrl: `https://storage.example.in/posters/${4100 + i}.jpg`,
    durationSeconds: 540 + i * 30,
    views: 12000 + i * 311,
    createdAt: '2025-01-10T09:30:00',
  }));
  return JSON.stringify(videos);
}

/** The real box store over a file kept in memory, so the figure includes the box's own lookup. */
async function cacheBoxWith(key: string, entity: CacheDataEntity): Promise<Box<CacheDataEntity>> {
  const store = new BoxStore();
  store.registerAdapter(new CacheEntityAdapter());
  const box = await store.openBox<CacheDataEntity>('cache', memoryBoxFile());
  await box.put(key, entity);
  return box;
}

const offline: HttpClient = {
  send: () => Promise.reject(new Error('a cached request reached the network')),
};

class BenchApi extends BaseApi {
  get apiUrl() {
    return 'http://127.0.0.1:8790/cvc/api';
  }
}

export async function run(): Promise<Figure[]> {
  const body = videoPage();
  const path = '/categories/3/videos?page=0';
  const day = 24 * 60 * 60 * 1_000_000;
  const box = await cacheBoxWith(
    '/cvc/api/categories/3/videos?page=0',
    new CacheDataEntity(body, Date.now() * 1000 + day),
  );
  const api = new BenchApi({ cacheBox: box, httpClient: offline });

  let sink = 0;
  const timeCached = async () => {
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_ROUND; i++) {
      const value = await api.sendRequest(path, 'GET');
      if (Array.isArray(value)) sink += value.length;
    }
    return performance.now() - start;
  };
  const timeDecode = async () => {
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_ROUND; i++) {
      const value = decodeJson(body);
      if (Array.isArray(value)) sink += value.length;
    }
    return performance.now() - start;
  };

  // Development log lines would measure the console, not the request layer.
  const previousSink = setLogSink(null);
  let bestCached = Infinity;
  let bestDecode = Infinity;
  try {
    await timeCached();
    await timeDecode();
    for (let round = 0; round < ROUNDS; round++) {
      bestCached = Math.min(bestCached, await timeCached());
      bestDecode = Math.min(bestDecode, await timeDecode());
    }
  } finally {
    setLogSink(previousSink);
  }
  if (sink === 0) throw new Error('benchmark decoded nothing');

  return [
    {
      name: 'cached sendRequest / decode body',
      value: Number((bestCached / bestDecode).toFixed(3)),
      target: 1.3,
      better: 'lower',
    },
  ];
}
