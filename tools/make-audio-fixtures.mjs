#!/usr/bin/env node
// Makes the audio files of the browser tests and of the demo configuration: synthesised sine
// tones (ffmpeg), some carrying an ID3v2.3 picture drawn here, plus a corrupt file and an
// ID3v1-only file. The outputs are committed; run again only to change them.
// Usage: node tools/make-audio-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encodePng } from './png.mjs';

const root = path.resolve(import.meta.dirname, '..');
const fixtures = path.join(root, 'e2e/fixtures/audio');
const demoMedia = path.join(root, 'public/demo-media');
const assetAudio = path.join(root, 'public/assets/audio');
const work = mkdtempSync(path.join(tmpdir(), 'audio-fixtures-'));

// ---------- PNG ----------

/** An RGB PNG from a pixel function (x, y) => [r, g, b] over the unit square. */
function png(size, pixel) {
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgb.set(pixel(x / size, y / size), (y * size + x) * 3);
  }
  return encodePng(size, size, rgb);
}

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

/** A sun over water in the given colours: a disc, horizon bands and ripples. */
function cover(sky, sun, sea) {
  const size = 320;
  const radius = Math.sqrt(0.035);
  return png(size, (x, y) => {
    if (y < 0.6) {
      const t = y / 0.6;
      const air = sky.map((c, i) => c * (1 - t) + sun[i] * t * 0.6);
      // The disc's edge is smoothed over one pixel.
      const inside = Math.max(
        0,
        Math.min(1, 0.5 - (Math.hypot(x - 0.5, y - 0.42) - radius) * size),
      );
      return air.map((c, i) => clamp(c * (1 - inside) + sun[i] * inside));
    }
    const ripple = Math.sin(x * 40 + y * 90) * 18;
    return sea.map((c) => clamp(c + ripple));
  });
}

const pictures = {
  harbour: cover([30, 60, 120], [250, 210, 90], [20, 70, 110]),
  orchard: cover([40, 20, 60], [230, 230, 250], [30, 80, 40]),
  second: cover([120, 20, 20], [255, 255, 255], [60, 10, 10]),
};
for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(path.join(work, `${name}.png`), bytes);
}

// ---------- MP3 ----------

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/** A mono 64 kbps tone with title/artist tags and, optionally, attached pictures. */
function tone(out, { frequency, seconds, title, artist = 'Demo Tones', covers = [], id3 = 'v2' }) {
  const inputs = ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`];
  const maps = ['-map', '0'];
  const streams = [];
  covers.forEach((name, i) => {
    inputs.push('-i', path.join(work, `${name}.png`));
    maps.push('-map', String(i + 1));
    streams.push(
      `-metadata:s:v:${i}`,
      `comment=${i === 0 ? 'Cover (front)' : 'Cover (back)'}`,
      `-disposition:v:${i}`,
      'attached_pic',
    );
  });
  const tags =
    id3 === 'v1'
      ? ['-id3v2_version', '0', '-write_id3v1', '1']
      : ['-id3v2_version', '3', '-write_id3v1', '0'];
  ffmpeg([
    ...inputs,
    ...maps,
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '64k',
    ...(covers.length > 0 ? ['-c:v', 'copy', ...streams] : []),
    ...tags,
    '-metadata',
    `title=${title}`,
    '-metadata',
    `artist=${artist}`,
    out,
  ]);
}

for (const dir of [fixtures, demoMedia, assetAudio]) mkdirSync(dir, { recursive: true });

// Browser-test fixtures, served by the audio test host.
tone(path.join(fixtures, 'tone-a.mp3'), { frequency: 440, seconds: 20, title: 'Tone A' });
tone(path.join(fixtures, 'tone-b.mp3'), { frequency: 550, seconds: 20, title: 'Tone B' });
tone(path.join(fixtures, 'tone-c.mp3'), { frequency: 660, seconds: 20, title: 'Tone C' });
tone(path.join(fixtures, 'short.mp3'), { frequency: 880, seconds: 3, title: 'Short' });
tone(path.join(fixtures, 'with-cover.mp3'), {
  frequency: 500,
  seconds: 20,
  title: 'With Cover',
  covers: ['harbour'],
});
tone(path.join(fixtures, 'two-covers.mp3'), {
  frequency: 520,
  seconds: 10,
  title: 'Two Covers',
  covers: ['orchard', 'second'],
});
tone(path.join(fixtures, 'id3v1-only.mp3'), {
  frequency: 600,
  seconds: 10,
  title: 'Old Tag',
  id3: 'v1',
});
// Streamed forms of a tone: HLS (played through hls.js where the browser has no HLS of its own) and DASH.
function stream(format, out) {
  mkdirSync(path.dirname(out), { recursive: true });
  const options =
    format === 'hls'
      ? // fMP4 segments: a `.ts` segment name would read as TypeScript to the tools.
        ['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4']
      : ['-f', 'dash', '-seg_duration', '2', '-use_template', '1', '-use_timeline', '0'];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=480:duration=10',
    '-ac',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    ...options,
    out,
  ]);
}
stream('hls', path.join(fixtures, 'hls/tone.m3u8'));
stream('dash', path.join(fixtures, 'dash/tone.mpd'));

// Not audio at all: an ID3-less run of bytes that no decoder accepts.
const corrupt = Buffer.alloc(48 * 1024);
for (let i = 0; i < corrupt.length; i++) corrupt[i] = (i * 7919 + 13) % 251;
writeFileSync(path.join(fixtures, 'corrupt.mp3'), corrupt);
writeFileSync(path.join(fixtures, 'harbour.png'), pictures.harbour);
writeFileSync(path.join(fixtures, 'orchard.png'), pictures.orchard);

// Demo tracks: network ones served by `npm start`, asset ones bundled with the app.
tone(path.join(demoMedia, 'Morning Tide.mp3'), {
  frequency: 392,
  seconds: 30,
  title: 'Morning Tide',
});
tone(path.join(demoMedia, 'Copper Lanterns.mp3'), {
  frequency: 466,
  seconds: 30,
  title: 'Copper Lanterns',
});
tone(path.join(demoMedia, 'Paper Kites.mp3'), {
  frequency: 523,
  seconds: 30,
  title: 'Paper Kites',
});
tone(path.join(assetAudio, 'Glass Harbour.mp3'), {
  frequency: 587,
  seconds: 30,
  title: 'Glass Harbour',
  covers: ['harbour'],
});
tone(path.join(assetAudio, 'Night Orchard.mp3'), {
  frequency: 659,
  seconds: 30,
  title: 'Night Orchard',
  covers: ['orchard'],
});

rmSync(work, { recursive: true, force: true });
console.log('Audio fixtures written.');
