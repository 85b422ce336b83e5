#!/usr/bin/env node
// Draws the app's own images (no third-party art) and writes them as PNG files:
// every downloaded_assets/... image named by the configurations, and the default artwork.
// Usage: node tools/make-images.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

const root = path.resolve(import.meta.dirname, '..');

// ---------- drawing ----------

const hex = (v) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const mix = (a, b, t) => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp01 = (t) => Math.max(0, Math.min(1, t));
/** Coverage of a shape from its signed distance (negative inside), anti-aliased over one pixel. */
const cover = (d) => clamp01(0.5 - d);

const sdCircle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const sdRing = (x, y, cx, cy, r, w) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function sdBox(x, y, cx, cy, hw, hh, angle = 0) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dx = (x - cx) * c + (y - cy) * s;
  const dy = -(x - cx) * s + (y - cy) * c;
  const qx = Math.abs(dx) - hw;
  const qy = Math.abs(dy) - hh;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
}
function sdEllipse(x, y, cx, cy, rx, ry, angle) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const dx = ((x - cx) * c + (y - cy) * s) / rx;
  const dy = (-(x - cx) * s + (y - cy) * c) / ry;
  // Good enough near the edge, which is all the anti-aliasing needs.
  return (Math.hypot(dx, dy) - 1) * Math.min(rx, ry);
}

/** Two beamed eighth notes whose left head is centred at (cx, cy); `u` is the head's height. */
function sdBeamedNotes(x, y, cx, cy, u) {
  const tilt = -0.35;
  const gap = 2.6 * u;
  const stemH = 3.6 * u;
  const stemW = 0.16 * u;
  const head1 = sdEllipse(x, y, cx, cy, 0.68 * u, 0.48 * u, tilt);
  const head2 = sdEllipse(x, y, cx + gap, cy - 0.5 * u, 0.68 * u, 0.48 * u, tilt);
  const sx1 = cx + 0.56 * u;
  const sx2 = cx + gap + 0.56 * u;
  const stem1 = sdBox(x, y, sx1, cy - stemH / 2, stemW, stemH / 2);
  const stem2 = sdBox(x, y, sx2, cy - 0.5 * u - stemH / 2, stemW, stemH / 2);
  const beamAngle = Math.atan2(-0.5 * u, gap);
  const beam = sdBox(
    x,
    y,
    (sx1 + sx2) / 2,
    cy - stemH - 0.25 * u,
    gap / 2 + stemW,
    0.36 * u,
    beamAngle,
  );
  return Math.min(head1, head2, stem1, stem2, beam);
}

/** A single eighth note: head centred at (cx, cy). */
function sdEighthNote(x, y, cx, cy, u) {
  const head = sdEllipse(x, y, cx, cy, 0.7 * u, 0.5 * u, -0.35);
  const stemH = 3.4 * u;
  const sx = cx + 0.57 * u;
  const stem = sdBox(x, y, sx, cy - stemH / 2, 0.15 * u, stemH / 2);
  // The flag: the lower-left quarter of a thick ring hanging from the top of the stem.
  const fr = 1.3 * u;
  const fy = cy - stemH;
  const flag = Math.max(
    sdRing(x, y, sx + fr, fy, fr, 0.42 * u),
    fy - y,
    sx - 0.15 * u - x,
    x - sx - fr,
  );
  return Math.min(head, stem, flag);
}

function render(width, height, shade, dither = 0.35) {
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = shade(x + 0.5, y + 0.5);
      // Ordered dither hides banding in the broad gradients.
      const n = (((x * 7 + y * 13) % 5) - 2) * dither;
      const i = (y * width + x) * 3;
      rgb[i] = Math.max(0, Math.min(255, Math.round(c[0] + n)));
      rgb[i + 1] = Math.max(0, Math.min(255, Math.round(c[1] + n)));
      rgb[i + 2] = Math.max(0, Math.min(255, Math.round(c[2] + n)));
    }
  }
  return encodePng(width, height, rgb);
}

const teal = hex(0x206150);
const blue = hex(0x265795);
const sky = hex(0xb5daea);
const mint = hex(0xf1f7f5);
const white = [255, 255, 255];
const coral = hex(0xf2a65a);
const ink = hex(0x10211d);

/** Layers `color` over `base` with the given coverage. */
const over = (base, color, a) => (a <= 0 ? base : mix(base, color, a));

function waves(x, y, w, h, base, { rows, amp, color, alpha, width: lw, phase = 0 }) {
  let c = base;
  for (let k = 0; k < rows.length; k++) {
    const yy = rows[k] * h;
    const wave = yy + amp * Math.sin((x / w) * Math.PI * (2.2 + k * 0.6) + phase + k * 1.3);
    c = over(c, color, alpha * cover(Math.abs(y - wave) - lw / 2));
  }
  return c;
}

// Drawer header: light mint to sky (the header's text is dark), soft circles, waves and notes.
function drawerHeader(w, h) {
  return render(w, h, (x, y) => {
    let c = mix(mint, sky, clamp01((x / w) * 0.7 + (y / h) * 0.3));
    c = over(c, white, 0.45 * cover(sdCircle(x, y, w * 0.12, h * 0.1, h * 0.5)));
    c = over(c, teal, 0.1 * cover(sdCircle(x, y, w * 0.9, h * 1.0, h * 0.55)));
    c = waves(x, y, w, h, c, {
      rows: [0.7, 0.8, 0.9],
      amp: h * 0.05,
      color: teal,
      alpha: 0.28,
      width: 3,
    });
    c = over(c, teal, 0.9 * cover(sdBeamedNotes(x, y, w * 0.68, h * 0.5, h * 0.08)));
    return c;
  });
}

// Dashboard app bar: wide and short, light (its icons are grey), with faint teal sound waves.
function appBar(w, h) {
  return render(w, h, (x, y) => {
    let c = mix(mint, sky, x / w);
    c = waves(x, y, w, h, c, {
      rows: [0.35, 0.55, 0.75],
      amp: h * 0.12,
      color: teal,
      alpha: 0.18,
      width: 2,
    });
    for (let i = 0; i < 5; i++) {
      c = over(
        c,
        white,
        0.12 * cover(sdCircle(x, y, w * (0.3 + i * 0.1), h * 0.5, h * (0.25 + i * 0.08))),
      );
    }
    return c;
  });
}

// Dashboard background: light mint with large pale circles and gentle waves at the foot.
function dashboardBackground(w, h) {
  return render(w, h, (x, y) => {
    let c = mix(mint, sky, clamp01(y / h) * 0.55);
    c = over(c, white, 0.35 * cover(sdCircle(x, y, w * 0.85, h * 0.12, w * 0.45)));
    c = over(c, sky, 0.25 * cover(sdCircle(x, y, w * 0.1, h * 0.45, w * 0.35)));
    c = over(c, teal, 0.08 * cover(sdRing(x, y, w * 0.5, h * 0.62, w * 0.42, 6)));
    c = waves(x, y, w, h, c, {
      rows: [0.84, 0.88, 0.92, 0.96],
      amp: h * 0.015,
      color: teal,
      alpha: 0.16,
      width: 5,
    });
    return c;
  });
}

// Audio page background: light (the player's texts are dark), with concentric rings like a
// speaker around the artwork and equaliser bars at the foot.
function audioBackground(w, h) {
  return render(
    w,
    h,
    (x, y) => {
      let c = mix(mint, sky, clamp01(y / h) * 0.8);
      const cx = w * 0.5;
      const cy = h * 0.36;
      const r = Math.hypot(x - cx, y - cy);
      c = over(c, white, 0.5 * clamp01(1 - r / (w * 0.7)));
      for (let k = 1; k <= 6; k++) {
        c = over(c, teal, (0.14 - k * 0.016) * cover(sdRing(x, y, cx, cy, k * w * 0.11, 3)));
      }
      // Equaliser bars along the bottom.
      const bars = 18;
      const bw = w / bars;
      const i = Math.floor(x / bw);
      const bh = h * (0.04 + 0.1 * (0.5 + 0.5 * Math.sin(i * 1.7) * Math.cos(i * 0.6)));
      const d = sdBox(x, y, (i + 0.5) * bw, h - bh / 2, bw * 0.32, bh / 2);
      c = over(c, mix(teal, sky, 0.5), 0.22 * cover(d));
      return c;
    },
    0,
  );
}

// Audio player tile: a big note on a bright gradient with rings and waves.
function audioTile(w, h) {
  return render(w, h, (x, y) => {
    let c = mix(hex(0x2a8c73), blue, clamp01(y / h));
    c = over(c, sky, 0.25 * cover(sdCircle(x, y, w * 0.5, h * 0.4, w * 0.42)));
    for (let k = 0; k < 3; k++)
      c = over(c, white, 0.15 * cover(sdRing(x, y, w * 0.5, h * 0.4, w * (0.5 + k * 0.12), 4)));
    c = waves(x, y, w, h, c, {
      rows: [0.72, 0.77, 0.82, 0.87],
      amp: w * 0.05,
      color: mint,
      alpha: 0.4,
      width: 5,
    });
    c = over(c, ink, 0.25 * cover(sdEighthNote(x - 8, y - 10, w * 0.42, h * 0.5, w * 0.16)));
    c = over(c, white, cover(sdEighthNote(x, y, w * 0.42, h * 0.5, w * 0.16)));
    c = over(c, coral, 0.9 * cover(sdCircle(x, y, w * 0.78, h * 0.16, w * 0.05)));
    return c;
  });
}

// Website tile: a globe of meridians and parallels over a warm-to-blue gradient.
function websiteTile(w, h) {
  return render(w, h, (x, y) => {
    let c = mix(hex(0xf3c98b), hex(0x3d6fb0), clamp01(y / h) * 0.9 + 0.1);
    const cx = w * 0.5;
    const cy = h * 0.45;
    const r = w * 0.34;
    const inside = cover(sdCircle(x, y, cx, cy, r));
    c = over(c, hex(0x1e4478), 0.85 * inside);
    let lines = sdRing(x, y, cx, cy, r, 6);
    const dy = (y - cy) / r;
    if (Math.abs(dy) < 1) {
      const half = Math.sqrt(1 - dy * dy) * r;
      for (const f of [0, 0.45, 0.8]) {
        // Meridians are ellipses; their x at this height is ±f·half.
        lines = Math.min(lines, Math.abs(Math.abs(x - cx) - f * half) - 2.5);
      }
    }
    for (const p of [-0.55, 0, 0.55])
      lines = Math.min(lines, Math.abs(y - (cy + p * r)) - 2.5 + (inside > 0 ? 0 : 1e9));
    c = over(
      c,
      sky,
      0.95 * cover(lines) * (inside > 0 || Math.abs(sdCircle(x, y, cx, cy, r)) < 4 ? 1 : 0),
    );
    c = waves(x, y, w, h, c, {
      rows: [0.8, 0.86],
      amp: w * 0.04,
      color: white,
      alpha: 0.35,
      width: 4,
    });
    return c;
  });
}

// Default artwork: a rounded square with a note on a teal gradient.
function musicIcon(s) {
  return render(s, s, (x, y) => {
    let c = mint;
    const card = sdBox(x, y, s / 2, s / 2, s * 0.46 - s * 0.1, s * 0.46 - s * 0.1) - s * 0.1;
    c = over(c, mix(teal, blue, clamp01((x + y) / (2 * s))), cover(card));
    c = over(c, white, 0.12 * cover(Math.max(card, sdCircle(x, y, s * 0.75, s * 0.25, s * 0.3))));
    c = over(c, white, cover(sdEighthNote(x, y, s * 0.42, s * 0.68, s * 0.12)));
    return c;
  });
}

// ---------- which file gets which picture ----------

function imagePaths(file) {
  const found = [];
  const walk = (v, key) => {
    if (typeof v === 'string' && v.startsWith('downloaded_assets/')) found.push({ key, path: v });
    else if (Array.isArray(v)) v.forEach((e) => walk(e, key));
    else if (v && typeof v === 'object') for (const [k, e] of Object.entries(v)) walk(e, k);
  };
  walk(JSON.parse(readFileSync(file, 'utf8')), '');
  return found;
}

function pictureFor({ key, path: p }) {
  if (key === 'headerImage') return () => drawerHeader(600, 340);
  if (key === 'appBarImage') return () => appBar(1080, 168);
  if (key === 'backgroundImage') {
    return p.includes('/dashboard_')
      ? () => dashboardBackground(720, 1280)
      : () => audioBackground(720, 1280);
  }
  if (key === 'image')
    return p.includes('/website_') ? () => websiteTile(600, 1200) : () => audioTile(600, 1200);
  throw new Error(`No picture for ${key} (${p})`);
}

const configurations = ['generated', 'demo'].map((n) =>
  path.join(root, 'src/config/configurations', `${n}.json`),
);
const jobs = new Map();
for (const file of configurations)
  for (const entry of imagePaths(file)) jobs.set(entry.path, entry);
jobs.set('assets/samples/music-icon.png', { key: 'icon', path: 'assets/samples/music-icon.png' });

for (const entry of jobs.values()) {
  const png = entry.key === 'icon' ? musicIcon(512) : pictureFor(entry)();
  const out = path.join(root, 'public', entry.path);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${entry.path}  ${(png.length / 1024).toFixed(1)} KB`);
}
