// Makes the sandbox's media with ffmpeg: two-minute H.264 clips at a small bitrate, one poster
// per channel at the shape of a video tile, the home poster, one image per category, channel
// images and viewer avatars; and the compressed copies of the policy documents, which the
// bucket serves to browsers that accept them. The output is committed under sandbox/bucket, so
// a checkout needs no ffmpeg: run this again (it needs ffmpeg, e.g. `apt-get install ffmpeg`)
// only when the seed's names or a document change.
//
//   npx tsx sandbox/media/generate.ts            everything
//   npx tsx sandbox/media/generate.ts images     all but the clips (which take a few minutes)
//   npx tsx sandbox/media/generate.ts docs       only the documents' compressed copies

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressedCopies } from './compressedCopies';
import {
  CATEGORY_NAMES,
  CHANNEL_NAMES,
  CLIP_COUNT,
  CLIP_SECONDS,
  DEMO_VIEWER,
  SECOND_VIEWER,
  SERVICE_NAME,
  avatarPath,
  categoryImagePath,
  channelImagePath,
  clipPath,
  posterPath,
} from '../seed';

const BUCKET_ROOT = path.resolve(__dirname, '..', 'bucket');
const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
];
const FONT = FONT_CANDIDATES.find((f) => existsSync(f));

const PALETTE = [
  '0x6A1B9A',
  '0x00897B',
  '0xEF6C00',
  '0x1565C0',
  '0xC62828',
  '0x2E7D32',
  '0xAD1457',
  '0x4E342E',
  '0x283593',
  '0x00838F',
  '0x9E9D24',
  '0x5D4037',
];

function out(bucketPath: string): string {
  const file = path.join(BUCKET_ROOT, ...bucketPath.split('/').filter(Boolean));
  mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/** drawtext's own escaping: the filter graph treats these characters specially. */
function escapeText(text: string): string {
  return text.replace(/[\\':,%;[\]]/g, (c) => `\\${c}`);
}

function label(text: string, size: number, y: string, color = 'white'): string {
  if (!FONT) return 'null';
  return `drawtext=fontfile=${FONT}:text='${escapeText(text)}':fontcolor=${color}:fontsize=${size}:x=(w-text_w)/2:y=${y}`;
}

/** A name on two centred lines (its first word, then the rest), or on one when it is one word. */
function nameLines(
  name: string,
  size: number,
  [firstY, secondY]: [string, string],
  singleY: string,
  singleSize = size,
): string[] {
  const [first, ...rest] = name.split(' ');
  return rest.length > 0
    ? [label(first as string, size, firstY), label(rest.join(' '), size, secondY)]
    : [label(name, singleSize, singleY)];
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

function still(file: string, size: string, color: string, filters: string[]): void {
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${color}:s=${size}:d=1`,
    '-vf',
    filters.join(','),
    '-frames:v',
    '1',
    '-pix_fmt',
    'rgb24',
    file,
  ]);
}

// Test patterns at 10 frames a second, 320x180: about 2.7 MB for the six two-minute clips.
const CLIP_SOURCES = [
  'testsrc2=s=320x180:r=10',
  'smptebars=s=320x180:r=10',
  'rgbtestsrc=s=320x180:r=10',
  'mandelbrot=s=320x180:r=10',
  'testsrc=s=320x180:r=10',
  'cellauto=s=320x180:r=10:rule=110',
];

/** The clip's position as mm:ss, drawn in its corner so a seek or a resume shows where it is. */
function timecode(): string {
  if (!FONT) return 'null';
  return String.raw`drawtext=fontfile=${FONT}:text='%{pts\:gmtime\:0\:%M\\\:%S}':fontcolor=white:fontsize=16:x=w-text_w-8:y=h-23`;
}

function makeClips(): void {
  for (let n = 1; n <= CLIP_COUNT; n++) {
    const source = CLIP_SOURCES[(n - 1) % CLIP_SOURCES.length] as string;
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      source,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${330 + n * 55}:sample_rate=16000`,
      '-t',
      String(CLIP_SECONDS),
      '-vf',
      [
        'format=yuv420p',
        'drawbox=x=0:y=ih-30:w=iw:h=30:color=black@0.55:t=fill',
        label(`${SERVICE_NAME} sample clip ${n}`, 14, 'h-22').replace('x=(w-text_w)/2', 'x=8'),
        timecode(),
      ].join(','),
      '-af',
      'volume=0.2',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryslow',
      '-crf',
      '38',
      '-maxrate',
      '24k',
      '-bufsize',
      '48k',
      '-g',
      '40',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '12k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      out(clipPath(n)),
    ]);
  }
}

// A video tile's poster area is about 198 by 210 logical pixels on a 412-wide phone; the
// posters are made at twice that, so the channel's name is sharp at tile size. The top left
// stays plain: the rating badge covers it.
const POSTER_SIZE = '396x420';

function makePosters(): void {
  CHANNEL_NAMES.forEach((name, i) => {
    const lines = nameLines(name, 54, ['(h/2)-40', '(h/2)+26'], '(h/2)-8');
    still(out(posterPath(i + 1)), POSTER_SIZE, PALETTE[i % PALETTE.length] as string, [
      'drawbox=x=0:y=ih*0.78:w=iw:h=ih*0.22:color=black@0.18:t=fill',
      'drawbox=x=iw*0.08:y=ih*0.28:w=iw*0.84:h=4:color=white@0.6:t=fill',
      ...lines,
      'drawbox=x=iw*0.08:y=ih*0.72:w=iw*0.84:h=4:color=white@0.6:t=fill',
      label(SERVICE_NAME, 30, 'h-58', 'white@0.9'),
    ]);
  });
  // The home strip: items about 370 by 110 logical pixels, made at three times that.
  still(out('/zentrova-public/poster/zentrova.png'), '1110x330', '0x4A148C', [
    'drawbox=x=0:y=0:w=iw:h=ih:color=0xFFB300@0.9:t=10',
    label(SERVICE_NAME, 120, '(h/2)-118'),
    label('Your first week of any channel for Rs 1', 44, '(h/2)+44', '0xFFE082'),
  ]);
}

function makeCategoryImages(): void {
  CATEGORY_NAMES.forEach((name, i) => {
    const lines = nameLines(name, 22, ['(h/2)-26', '(h/2)+4'], '(h/2)-12', 24);
    still(out(categoryImagePath(name)), '160x160', PALETTE[i % PALETTE.length] as string, [
      'drawbox=x=8:y=8:w=iw-16:h=ih-16:color=white@0.35:t=4',
      ...lines,
    ]);
  });
}

function initials(name: string): string {
  return name
    .split(' ')
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

function makeChannelImages(): void {
  CHANNEL_NAMES.forEach((name, i) => {
    still(out(channelImagePath(i + 1)), '160x160', PALETTE[(i + 3) % PALETTE.length] as string, [
      label(initials(name), 64, '(h/2)-40'),
      label(name, 16, 'h-34', 'white@0.9'),
    ]);
  });
}

function makeAvatars(): void {
  for (const [viewer, color] of [
    [DEMO_VIEWER.userId, '0xF57C00'],
    [SECOND_VIEWER.userId, '0x0277BD'],
  ] as const) {
    still(out(avatarPath(viewer)), '96x96', color, [label(`V${viewer}`, 36, '(h/2)-20')]);
  }
  // The app's two placeholder avatars (a viewer without one, and a new sign-up) point here
  // by default, so the sandbox needs no outside image service.
  for (const size of [50, 60]) {
    still(
      out(`/zentrova-public/avatars/placeholder-${size}x${size}.png`),
      `${size}x${size}`,
      '0xE0E0E0',
      [
        'drawbox=x=iw*0.34:y=ih*0.18:w=iw*0.32:h=ih*0.32:color=0x9E9E9E:t=fill',
        'drawbox=x=iw*0.18:y=ih*0.58:w=iw*0.64:h=ih*0.42:color=0x9E9E9E:t=fill',
      ],
    );
  }
}

function totalSize(dir: string): number {
  return execFileSync('find', [dir, '-type', 'f'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

/** Writes the .br and .gz copies beside each policy document. */
function compressDocuments(): void {
  const docs = path.join(BUCKET_ROOT, 'zentrova-public', 'docs');
  for (const name of readdirSync(docs).filter((f) => f.endsWith('.md'))) {
    const copies = compressedCopies(readFileSync(path.join(docs, name)));
    for (const [ext, bytes] of Object.entries(copies)) {
      writeFileSync(path.join(docs, name + ext), bytes);
    }
  }
}

function main(): void {
  const only = process.argv[2];
  if (only !== undefined && only !== 'images' && only !== 'docs') {
    throw new Error(`Say nothing, "images" or "docs", not "${only}"`);
  }
  if (only !== 'docs') {
    if (!FONT) console.warn('No TrueType font found: images are made without labels.');
    if (only === undefined) makeClips();
    makePosters();
    makeCategoryImages();
    makeChannelImages();
    makeAvatars();
  }
  compressDocuments();
  const kb = Math.round(totalSize(BUCKET_ROOT) / 1024);
  console.log(`Media written under ${BUCKET_ROOT} (${kb} KB in all).`);
}

main();
