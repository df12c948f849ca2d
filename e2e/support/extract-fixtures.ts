/**
 * A made-up share site on loopback for the extract page's browser flows (the server must run
 * with ZAVREL_EXTRACT_ALLOW_LOOPBACK=1 to fetch it):
 * - SHORT_LINK_PATH redirects to POST_PATH, a post with 2 videos (with posters), 3 pictures,
 *   1 sound (JSON-LD, with its length) and its title and description as texts;
 * - STATE_PATH renders from `window.__INITIAL_STATE__`, and its video is served only with that
 *   page as Referer, so the app can play it only through the server's signed media address;
 * - the media themselves, with byte ranges, made at start: two one-second H.264 clips (ffmpeg),
 *   PNG pictures and a WAV tone.
 * Run as a script: `tsx support/extract-fixtures.ts <port>`; /healthz answers once it is ready.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runFfmpeg } from '../../server/src/samples/ffmpeg.js';
import { encodePng } from '../../server/src/samples/png.js';

export const SHORT_LINK_PATH = '/s/sunset';
export const POST_PATH = '/post/sunset';
export const STATE_PATH = '/post/state';

export const POST_TITLE = '海边的晚霞';
export const POST_DESCRIPTION = '傍晚在海边拍的两段视频和三张照片';
export const AUDIO_TITLE = '晚风';
export const AUDIO_SECONDS = 3;

export const POST_VIDEOS = [
  { video: '/media/sunset-1.mp4', cover: '/media/poster-1.png' },
  { video: '/media/sunset-2.mp4', cover: '/media/poster-2.png' },
] as const;
export const POST_IMAGES = ['/media/photo-1.png', '/media/photo-2.png', '/media/photo-3.png'];
export const POST_AUDIO = '/media/wind.wav';
/** Served only with STATE_PATH as Referer. */
export const PROTECTED_VIDEO = '/protected/clip.mp4';
export const PROTECTED_COVER = '/protected/cover.png';

/** A share text as a platform's share button writes it, with the short link inside. */
export function shareText(base: string): string {
  return `3.21 复制打开看看【${POST_TITLE}】${base}${SHORT_LINK_PATH}，快来看吧！`;
}

interface MediaFile {
  readonly type: string;
  readonly bytes: Buffer;
}

function solidPng(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let index = 0; index < rgba.length; index += 4) {
    rgba[index] = r!;
    rgba[index + 1] = g!;
    rgba[index + 2] = b!;
    rgba[index + 3] = 255;
  }
  return encodePng(width, height, rgba);
}

/** A mono 16-bit tone as WAV. */
function toneWav(seconds: number, hertz: number, rate = 8_000): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let index = 0; index < samples; index += 1) {
    const value = Math.round(Math.sin((2 * Math.PI * hertz * index) / rate) * 8_000);
    wav.writeInt16LE(value, 44 + index * 2);
  }
  return wav;
}

async function clip(folder: string, name: string, colour: string): Promise<Buffer> {
  const target = join(folder, name);
  await runFfmpeg({
    args: [
      ['-f', 'lavfi', '-i', `color=c=${colour}:s=160x120:d=1:r=10`],
      ['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
      ['-movflags', '+faststart', '-f', 'mp4', target],
    ].flat(),
  });
  return readFile(target);
}

async function makeMedia(): Promise<Map<string, MediaFile>> {
  const folder = await mkdtemp(join(tmpdir(), 'zavrel-extract-fixtures-'));
  try {
    const [first, second] = await Promise.all([
      clip(folder, 'sunset-1.mp4', '0xff8c42'),
      clip(folder, 'sunset-2.mp4', '0x3d5a80'),
    ]);
    const png = (colour: readonly number[]): MediaFile => ({
      type: 'image/png',
      bytes: solidPng(320, 240, colour),
    });
    return new Map<string, MediaFile>([
      [POST_VIDEOS[0].video, { type: 'video/mp4', bytes: first }],
      [POST_VIDEOS[1].video, { type: 'video/mp4', bytes: second }],
      [POST_VIDEOS[0].cover, png([255, 140, 66])],
      [POST_VIDEOS[1].cover, png([61, 90, 128])],
      [POST_IMAGES[0]!, png([238, 108, 77])],
      [POST_IMAGES[1]!, png([152, 193, 217])],
      [POST_IMAGES[2]!, png([41, 50, 65])],
      [POST_AUDIO, { type: 'audio/wav', bytes: toneWav(AUDIO_SECONDS, 440) }],
      [PROTECTED_VIDEO, { type: 'video/mp4', bytes: first }],
      [PROTECTED_COVER, png([224, 251, 252])],
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function postPage(): string {
  const audio = {
    '@context': 'https://schema.org',
    '@type': 'AudioObject',
    name: AUDIO_TITLE,
    contentUrl: POST_AUDIO,
    duration: `PT${AUDIO_SECONDS}S`,
  };
  return [
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
    `<title>${POST_TITLE}</title>`,
    `<meta name="description" content="${POST_DESCRIPTION}">`,
    `<script type="application/ld+json">${JSON.stringify(audio)}</script>`,
    '</head><body>',
    ...POST_VIDEOS.map(({ video, cover }) => `<video src="${video}" poster="${cover}"></video>`),
    ...POST_IMAGES.map((image) => `<img src="${image}" alt="">`),
    '</body></html>',
  ].join('');
}

function statePage(): string {
  const state = {
    detail: {
      video: {
        play_addr: { url_list: [PROTECTED_VIDEO] },
        cover: { url_list: [PROTECTED_COVER] },
      },
    },
  };
  // Protocol-relative addresses, as such pages write them, so the resolver takes them.
  const script = `window.__INITIAL_STATE__=${JSON.stringify(state).replaceAll('"/protected/', '"//HOST/protected/')}`;
  return [
    '<!doctype html><html><head><meta charset="utf-8"><title>受保护的视频</title></head>',
    `<body><script>${script}</script></body></html>`,
  ].join('');
}

/** The answer to a Range request (one range), or the whole file. */
function sendMedia(request: IncomingMessage, response: ServerResponse, file: MediaFile): void {
  const size = file.bytes.length;
  // No CORS header, as the short-video hosts send none: the app reaches these only through
  // the server's signed media addresses.
  const headers = { 'content-type': file.type, 'accept-ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range === null || (range[1] === '' && range[2] === '')) {
    response.writeHead(200, { ...headers, 'content-length': size }).end(file.bytes);
    return;
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start > end || start >= size) {
    response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` }).end();
    return;
  }
  response
    .writeHead(206, {
      ...headers,
      'content-length': end - start + 1,
      'content-range': `bytes ${start}-${end}/${size}`,
    })
    .end(file.bytes.subarray(start, end + 1));
}

export interface ExtractFixtures {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  readonly server: Server;
  close(): Promise<void>;
}

export async function startExtractFixtures(port = 0, host = '127.0.0.1'): Promise<ExtractFixtures> {
  const media = await makeMedia();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture');
    const html = (body: string) =>
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    if (url.pathname === '/healthz') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"status":"ok"}');
    } else if (url.pathname === SHORT_LINK_PATH) {
      response.writeHead(302, { location: POST_PATH }).end();
    } else if (url.pathname === POST_PATH) {
      html(postPage());
    } else if (url.pathname === STATE_PATH) {
      html(statePage().replaceAll('//HOST/', `//${request.headers.host ?? host}/`));
    } else {
      const file = media.get(url.pathname);
      const origin = `http://${request.headers.host ?? host}`;
      if (file === undefined) response.writeHead(404).end();
      else if (
        url.pathname.startsWith('/protected/') &&
        request.headers.referer !== `${origin}${STATE_PATH}`
      ) {
        response.writeHead(403).end();
      } else sendMedia(request, response, file);
    }
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const { port: listening } = server.address() as AddressInfo;
  return {
    base: `http://${host}:${listening}`,
    server,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const fixtures = await startExtractFixtures(Number(process.argv[2] ?? 18082));
  console.log(`extract fixtures on ${fixtures.base}`);
}
