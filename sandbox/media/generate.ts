// Makes the sandbox's media with ffmpeg: short H.264 clips, video posters, the home poster, one
// image per category, channel images and viewer avatars. The output is committed under
// sandbox/bucket, so this only needs running again when the seed's names change.
//
//   npx tsx sandbox/media/generate.ts

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  CATEGORY_NAMES,
  CHANNEL_NAMES,
  CLIP_COUNT,
  DEMO_VIEWER,
  POSTER_COUNT,
  SECOND_VIEWER,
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

const CLIP_SOURCES = [
  'testsrc2=s=320x180:r=24',
  'smptebars=s=320x180:r=24',
  'rgbtestsrc=s=320x180:r=24',
  'mandelbrot=s=320x180:r=24',
  'testsrc=s=320x180:r=24',
  'cellauto=s=320x180:r=24:rule=110',
];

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
      `sine=frequency=${330 + n * 55}:sample_rate=22050`,
      '-t',
      '3',
      '-vf',
      [
        'format=yuv420p',
        'drawbox=x=0:y=ih-34:w=iw:h=34:color=black@0.55:t=fill',
        label(`Streamora sample clip ${n}`, 16, 'h-26'),
      ].join(','),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-preset',
      'veryslow',
      '-crf',
      '34',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '24k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      out(clipPath(n)),
    ]);
  }
}

function makePosters(): void {
  for (let n = 1; n <= POSTER_COUNT; n++) {
    const color = PALETTE[(n - 1) % PALETTE.length] as string;
    still(out(posterPath(n)), '320x180', color, [
      'drawbox=x=0:y=0:w=iw:h=ih:color=white@0.25:t=6',
      label('STREAMORA', 30, '(h/2)-34'),
      label(`Poster ${n}`, 20, '(h/2)+10', 'white@0.85'),
    ]);
  }
  still(out('/zentrova-public/poster/zentrova.png'), '960x320', '0x4A148C', [
    'drawbox=x=0:y=0:w=iw:h=ih:color=0xFFB300@0.9:t=10',
    label('zentrova', 96, '(h/2)-90'),
    label('Streamora: your first week for Rs 1', 34, '(h/2)+40', '0xFFE082'),
  ]);
}

function makeCategoryImages(): void {
  CATEGORY_NAMES.forEach((name, i) => {
    const words = name.split(' ');
    const lines =
      words.length > 1
        ? [
            label(words[0] as string, 22, '(h/2)-26'),
            label(words.slice(1).join(' '), 22, '(h/2)+4'),
          ]
        : [label(name, 24, '(h/2)-12')];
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

function main(): void {
  if (!FONT) console.warn('No TrueType font found: images are made without labels.');
  makeClips();
  makePosters();
  makeCategoryImages();
  makeChannelImages();
  makeAvatars();
  const kb = Math.round(totalSize(BUCKET_ROOT) / 1024);
  console.log(`Media written under ${BUCKET_ROOT} (${kb} KB in all).`);
}

main();
