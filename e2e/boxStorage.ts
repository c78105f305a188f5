import type { Page } from 'playwright-core';

import { CacheDataEntity } from '@/storage/CacheDataEntity';
import { CacheEntityAdapter } from '@/storage/CacheEntityAdapter';
import { encodeFrame, scanFrames } from '@/storage/frames';

// The page scripts are source text: the test transform would rewrite a function passed to the
// page with helpers the page lacks.

const adapter = new CacheEntityAdapter();

/** One cache frame as the app writes it. */
export function cacheFrame(key: string, value: string, expiry: number): Uint8Array {
  return encodeFrame(key, adapter, new CacheDataEntity(value, expiry));
}

export interface BoxContents {
  entries: Map<string, string>;
  frames: number;
  /** Bytes of whole frames from the start; a fresh start keeps these. */
  valid: number;
  length: number;
}

/** The box file as the tab's storage holds it, read as a fresh start would. */
export async function readBoxFile(page: Page): Promise<BoxContents> {
  // As a data URL: base64 crosses to the test far faster than an array of numbers. A read
  // that overlaps the app's replacing the file can fail (the file is moved into place, or
  // changes under the read); the next one sees the new file.
  const read = () =>
    page.evaluate<string>(`navigator.storage
    .getDirectory()
    .then((root) => root.getFileHandle('cache.box'))
    .then((handle) => handle.getFile())
    .then((file) => new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    }))`);
  let url = '';
  for (let attempt = 1; !url; attempt++) {
    url = await read().catch((e: unknown) => {
      if (attempt === 5 || !/NotReadableError|NotFoundError/.test(String(e))) throw e;
      return page.waitForTimeout(100).then(() => '');
    });
  }
  const entries = new Map<string, string>();
  const data = new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  let frames = 0;
  const valid = scanFrames(
    data,
    () => adapter,
    (key, value) => {
      frames++;
      if (value instanceof CacheDataEntity) entries.set(key, value.value);
      else entries.delete(key);
    },
  );
  return { entries, frames, valid, length: data.length };
}

/** Stores `bytes` as the box file in the tab's storage. */
export async function writeBoxFile(page: Page, bytes: Uint8Array): Promise<void> {
  const url = `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
  await page.evaluate(`Promise.all([
    fetch(${JSON.stringify(url)}).then((response) => response.arrayBuffer()),
    navigator.storage
      .getDirectory()
      .then((root) => root.getFileHandle('cache.box', { create: true }))
      .then((handle) => handle.createWritable()),
  ]).then((both) => both[1].write(both[0]).then(() => both[1].close()))`);
}
