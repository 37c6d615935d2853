#!/usr/bin/env node
/**
 * Renders Orbalune's images and synthesises its sounds.
 *
 *   node scripts/render-assets.mjs            # everything
 *   node scripts/render-assets.mjs cards logo # only some steps (see STEPS at the bottom)
 *   CARDS=3,17 node scripts/render-assets.mjs cards   # only some card faces (and the back)
 *
 * Sources: the SVG files in scripts/assets/ ({{PLACEHOLDERS}} are filled in here, e.g. seeded star
 * fields and card names). Outputs are committed, so a clone needs none of the tools used here:
 * @resvg/resvg-js and sharp (dev dependencies), sox and lame (Debian packages sox, libsox-fmt-all, lame).
 * Every random choice comes from a seeded generator, so re-rendering gives the same files.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'scripts/assets');
const IMAGES = path.join(ROOT, 'src/assets/images');
const FONTS = path.join(ROOT, 'src/assets/fonts');
const SOUNDS = path.join(ROOT, 'src/sounds');
const ANDROID_RES = path.join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');

const BRAND_GREEN = '#23D845';
const WORK = fs.mkdtempSync(path.join(os.tmpdir(), 'orbalune-assets-'));
process.on('exit', () => fs.rmSync(WORK, { recursive: true, force: true }));

// ---------------------------------------------------------------------------------------------
// helpers

/**
 * mulberry32: small seeded PRNG returning floats in [0, 1).
 * @param {number} seed
 * @returns {() => number}
 */
function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {number} v */
const n2 = (v) => +v.toFixed(2);

/**
 * The item of `list` at `u` (in [0, 1)) of its length.
 * @template T
 * @param {readonly T[]} list
 * @param {number} u
 */
function pick(list, u) {
  const item = list[Math.floor(u * list.length)];
  if (item === undefined) throw new Error(`nothing to pick at ${u} in a list of ${list.length}`);
  return item;
}

/** @param {string} file */
function ensureDir(file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
}

/** @param {string} file */
function rel(file) {
  return path.relative(ROOT, file);
}

/** @param {string} file */
function report(file) {
  console.log(`  ${rel(file)}  ${(fs.statSync(file).size / 1024).toFixed(1)} KB`);
}

/**
 * Reads scripts/assets/NAME, drops its comments and replaces {{KEY}} by vars[KEY].
 * @param {string} name
 * @param {Record<string, string | number>} [vars]
 */
function template(name, vars = {}) {
  const text = fs.readFileSync(path.join(SRC, name), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return text.replace(/\{\{([A-Z0-9_]+)\}\}/g, (m, key) => {
    if (!(key in vars)) throw new Error(`${name}: no value for ${m}`);
    return String(vars[key]);
  });
}

/**
 * The content of an SVG document without its outer <svg> element, to nest it in another.
 * @param {string} text
 */
function svgInner(text) {
  const start = text.indexOf('>', text.indexOf('<svg')) + 1;
  return text.slice(start, text.lastIndexOf('</svg>'));
}

/** @type {{ file: string, family: string, metrics: ReturnType<typeof fontMetrics> } | undefined} */
let fontCache;
/** The display face "Eras" (Varela Round, shipped as WOFF) unpacked to a TTF that resvg can load. */
function displayFont() {
  if (fontCache) return fontCache;
  const sfnt = woffToSfnt(fs.readFileSync(path.join(FONTS, 'varela-round-latin-400-normal.woff')));
  const file = path.join(WORK, 'eras.ttf');
  fs.writeFileSync(file, sfnt);
  fontCache = { file, family: 'Varela Round', metrics: fontMetrics(sfnt) };
  return fontCache;
}

/**
 * SVG text -> PNG buffer, fitted to `width` px (height follows the viewBox).
 * @param {string} svg
 * @param {number} width
 */
function svgToPng(svg, width) {
  const font = displayFont();
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: font.family },
  });
  return resvg.render().asPng();
}

/**
 * Writes PNG data to `file`. `opaque` drops the alpha channel (over `background`); `palette` stores
 * 8-bit indexed colour with dithering, much smaller and visually the same for the card artwork.
 * @param {string} file
 * @param {Buffer} input
 * @param {{ background?: string, opaque?: boolean, palette?: boolean }} [options]
 */
async function writePng(file, input, { background, opaque = false, palette = false } = {}) {
  ensureDir(file);
  let img = sharp(input);
  if (background || opaque) img = img.flatten({ background: background ?? '#000000' }).removeAlpha();
  const options = palette
    ? { palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  await img.png(options).toFile(file);
  report(file);
}

/**
 * A 4-pointed sparkle centred on (x, y) with arm length r.
 * @param {number} x
 * @param {number} y
 * @param {number} r
 */
function sparkle(x, y, r, pinch = 0.12) {
  const p = r * pinch;
  return (
    `M${n2(x)} ${n2(y - r)}Q${n2(x + p)} ${n2(y - p)} ${n2(x + r)} ${n2(y)}` +
    `Q${n2(x + p)} ${n2(y + p)} ${n2(x)} ${n2(y + r)}Q${n2(x - p)} ${n2(y + p)} ${n2(x - r)} ${n2(y)}` +
    `Q${n2(x - p)} ${n2(y - p)} ${n2(x)} ${n2(y - r)}Z`
  );
}

// ---------------------------------------------------------------------------------------------
// fonts: WOFF 1.0 -> sfnt, and advance widths for fitting text

/** @param {Buffer} woff */
function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const o = 44 + i * 20;
    const offset = woff.readUInt32BE(o + 4);
    const compLength = woff.readUInt32BE(o + 8);
    const origLength = woff.readUInt32BE(o + 12);
    const raw = woff.subarray(offset, offset + compLength);
    tables.push({
      tag: woff.toString('latin1', o, o + 4),
      checksum: woff.readUInt32BE(o + 16),
      data: compLength < origLength ? zlib.inflateSync(raw) : Buffer.from(raw),
    });
  }
  let pow2 = 1;
  let log2 = 0;
  while (pow2 * 2 <= numTables) {
    pow2 *= 2;
    log2++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow2 * 16, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(numTables * 16 - pow2 * 16, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const o = 12 + i * 16;
    header.write(t.tag, o, 'latin1');
    header.writeUInt32BE(t.checksum, o + 4);
    header.writeUInt32BE(offset, o + 8);
    header.writeUInt32BE(t.data.length, o + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

/** @param {Buffer} sfnt */
function fontMetrics(sfnt) {
  /** @type {Record<string, number>} */
  const dir = {};
  for (let i = 0, n = sfnt.readUInt16BE(4); i < n; i++) {
    const o = 12 + i * 16;
    dir[sfnt.toString('latin1', o, o + 4)] = sfnt.readUInt32BE(o + 8);
  }
  /** @param {string} tag */
  const table = (tag) => {
    const offset = dir[tag];
    if (offset === undefined) throw new Error(`font has no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const cmap = table('cmap');
  const hmtx = table('hmtx');
  const unitsPerEm = sfnt.readUInt16BE(head + 18);
  const numHMetrics = sfnt.readUInt16BE(hhea + 34);
  let sub = -1;
  for (let i = 0, c = sfnt.readUInt16BE(cmap + 2); i < c; i++) {
    const off = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (sfnt.readUInt16BE(off) === 4) {
      sub = off;
      break;
    }
  }
  if (sub < 0) throw new Error('font has no cmap format 4');
  const segX2 = sfnt.readUInt16BE(sub + 6);
  const ends = sub + 14;
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  /** @param {number} code */
  const glyph = (code) => {
    for (let s = 0; s < segX2; s += 2) {
      if (sfnt.readUInt16BE(ends + s) < code) continue;
      const start = sfnt.readUInt16BE(starts + s);
      if (start > code) return 0;
      const delta = sfnt.readInt16BE(deltas + s);
      const ro = sfnt.readUInt16BE(ranges + s);
      if (!ro) return (code + delta) & 0xffff;
      const g = sfnt.readUInt16BE(ranges + s + ro + (code - start) * 2);
      return g ? (g + delta) & 0xffff : 0;
    }
    return 0;
  };
  /** @param {number} g */
  const advance = (g) => sfnt.readUInt16BE(hmtx + Math.min(g, numHMetrics - 1) * 4);
  return {
    /**
     * width in px of `text` at font size `size` with `spacing` px between letters
     * @param {string} text
     * @param {number} size
     */
    width: (text, size, spacing = 0) =>
      [...text].reduce(
        // each item of [...text] is one whole code point
        (w, ch) =>
          w + (advance(glyph(/** @type {number} */ (ch.codePointAt(0)))) / unitsPerEm) * size + spacing,
        0,
      ) - spacing,
  };
}

// ---------------------------------------------------------------------------------------------
// logo

async function logo() {
  const svg = template('logo.svg');
  await writePng(path.join(IMAGES, 'tolvane_logo_transparent.png'), svgToPng(svg, 900), { palette: true });
  await writePng(path.join(ROOT, 'public', 'favicon.png'), svgToPng(svg, 64), { palette: true });
}

// ---------------------------------------------------------------------------------------------
// background

function starField() {
  const rand = rng(20240611);
  const W = 1242;
  const ball = { x: 621, y: 1344 };
  /** @param {number} x */
  const horizon = (x) => 1540 + 40 * Math.sin(x / 180); // stay above the hills
  // milky way: a band through the upper sky
  const band = { x0: -100, y0: 260, x1: 1342, y1: 1000 };
  /**
   * @param {number} x
   * @param {number} y
   */
  const bandDist = (x, y) => {
    const dx = band.x1 - band.x0;
    const dy = band.y1 - band.y0;
    return Math.abs(dy * x - dx * y + band.x1 * band.y0 - band.y1 * band.x0) / Math.hypot(dx, dy);
  };
  const tints = ['#FFFFFF', '#FFFFFF', '#E3E9FF', '#FFF3D9', '#D9CCFF', '#CFE8FF'];
  const stars = [];
  let tries = 0;
  while (stars.length < 900 && tries++ < 20000) {
    const x = rand() * W;
    const y = rand() * 1620;
    if (y > horizon(x)) continue;
    if (Math.hypot(x - 950, y - 690) < 100) continue; // behind the moon
    const fromBall = Math.hypot(x - ball.x, y - ball.y);
    // keep the area around the ball calm, the band busy
    let keep = fromBall < 300 ? 0 : fromBall < 520 ? 0.25 : 1;
    keep *= bandDist(x, y) < 160 ? 1 : 0.45;
    if (rand() > keep) continue;
    const u = rand();
    const r = 0.7 + 2.1 * u * u * u;
    const o = 0.35 + 0.65 * rand();
    const tint = pick(tints, rand());
    stars.push(`<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="${tint}" opacity="${n2(o)}"/>`);
  }
  // a few bright stars with a glow and a cross-shaped glint
  const glints = [];
  /** @type {Array<[number, number]>} */
  const spots = [
    [140, 180],
    [520, 120],
    [1120, 260],
    [330, 520],
    [760, 380],
    [1160, 900],
    [90, 880],
    [430, 930],
    [1010, 1130],
    [180, 1420],
    [1110, 1460],
    [640, 700],
  ];
  for (const [bx, by] of spots) {
    const x = bx + (rand() - 0.5) * 60;
    const y = by + (rand() - 0.5) * 60;
    const r = 14 + rand() * 16;
    glints.push(
      `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r * 0.55)}" fill="#CFC6FF" opacity="0.35" filter="url(#blur8)"/>` +
        `<path d="${sparkle(x, y, r, 0.07)}" fill="#FFFFFF" opacity="0.9"/>` +
        `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r * 0.12)}" fill="#FFFFFF"/>`,
    );
  }
  return { STARS: stars.join(''), GLINTS: glints.join('') };
}

// The widths the ball tab's background is served at, picked by the browser from its srcset.
const BACKGROUND_WIDTHS = [480, 720, 840, 1080];

async function background() {
  const svg = template('background.svg', starField());
  const full = svgToPng(svg, 1242);
  const file = path.join(IMAGES, 'background.jpg');
  ensureDir(file);
  await sharp(full)
    .flatten({ background: '#050720' })
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(file);
  report(file);
  for (const width of BACKGROUND_WIDTHS) {
    const sized = path.join(IMAGES, `background-${width}.webp`);
    await sharp(full)
      .flatten({ background: '#050720' })
      .resize({ width })
      .webp({ quality: 75, effort: 6 })
      .toFile(sized);
    report(sized);
  }
}

// ---------------------------------------------------------------------------------------------
// header icon and the maker's other apps

async function appsIcon() {
  await writePng(path.join(IMAGES, 'apps.png'), svgToPng(template('apps.svg'), 96));
}

/** The quote kinds' icons, drawn at 30 and 50 px: rendered at three times the larger size. */
async function quoteIcons() {
  for (const kind of ['love', 'positive']) {
    await writePng(path.join(IMAGES, `icon-${kind}.png`), svgToPng(template(`icon-${kind}.svg`), 150));
  }
}

async function appIcons() {
  for (let i = 1; i <= 5; i++) {
    await writePng(path.join(IMAGES, `app_icon_${i}.png`), svgToPng(template(`app-icon-${i}.svg`), 192));
  }
}

// ---------------------------------------------------------------------------------------------
// tarot-like cards

/**
 * The 22 faces, in the order of the card messages (Card1 ... Card22 in the strings): the symbol drawn in
 * scripts/assets/cards/SYMBOL.svg, the name written under "THE", and the panel colours.
 */
const CARDS = /** @type {const} */ ([
  // [symbol, name, top, bottom, glow]
  ['flame', 'FLAME', '#E2432A', '#520808', '#FFC870'], // hurting others unawares
  ['wave', 'WAVE', '#1F6BD6', '#071D52', '#A8DCFF'], // emotions and opportunities
  ['hourglass', 'HOURGLASS', '#C9983F', '#4A2C0C', '#FFF0C0'], // taking stock
  ['moon', 'MOON', '#40307F', '#120B33', '#C9C2FF'], // duality of the mind
  ['sun', 'SUN', '#F59A25', '#A3340C', '#FFF0A0'], // happiness and success
  ['bridge', 'BRIDGE', '#D4668F', '#3B1752', '#FFD0E4'], // someone reaching out to you
  ['crown', 'CROWN', '#8B35C6', '#2C0A4F', '#E6B8FF'], // asserting yourself
  ['scales', 'SCALES', '#5E7FA6', '#1A2740', '#D8E6FF'], // fairness
  ['comet', 'COMET', '#1A8FB8', '#0A1F4A', '#C0F4FF'], // a message on its way
  ['wheel', 'WHEEL', '#16A3A0', '#064044', '#A6FFF4'], // a turn of fortune, money
  ['mountain', 'MOUNTAIN', '#E07A5A', '#3A1F4E', '#FFD8A8'], // an ordeal to overcome
  ['compass', 'COMPASS', '#2C6A80', '#0C1E29', '#B8F0FF'], // putting your life in order
  ['lantern', 'LANTERN', '#2A2F66', '#0A0B24', '#FFC870'], // end of a dark period
  ['eye', 'EYE', '#B0369E', '#3D0A40', '#FFB8F0'], // honesty, seeing clearly
  ['key', 'KEY', '#2E8A62', '#0B2E22', '#B8FFD8'], // something new opens
  ['star', 'STAR', '#2C3FB8', '#0D1250', '#A9BCFF'], // a magical moment
  ['owl', 'OWL', '#7A5638', '#1E120A', '#FFE0A8'], // answers and wisdom
  ['rose', 'ROSE', '#7A2C62', '#220A1E', '#FFB0C8'], // a woman taking control
  ['tower', 'TOWER', '#5A5A7E', '#16142A', '#C8C0FF'], // a man trying to dominate
  ['tree', 'TREE', '#4DA33F', '#113A14', '#D8FFB0'], // the advice of elders
  ['heart', 'HEART', '#D42F5E', '#5A0A28', '#FFB8CC'], // confidence and love
  ['feather', 'FEATHER', '#A38AE0', '#3F2A7A', '#F0E6FF'], // lightening your load
]).map(([symbol, name, top, bottom, glow]) => ({ symbol: `${symbol}.svg`, name, top, bottom, glow }));

/** @param {number} n */
function roman(n) {
  /** @type {Array<[number, string]>} */
  const table = [
    [10, 'X'],
    [9, 'IX'],
    [5, 'V'],
    [4, 'IV'],
    [1, 'I'],
  ];
  let out = '';
  for (const [v, s] of table)
    while (n >= v) {
      out += s;
      n -= v;
    }
  return out;
}

/**
 * The drawing inside a symbol file, without its <svg> wrapper.
 * @param {string} file
 */
function symbolBody(file) {
  return svgInner(fs.readFileSync(path.join(SRC, 'cards', file), 'utf8'));
}

/**
 * @param {(typeof CARDS)[number]} card
 * @param {number} index
 */
function cardFaceSvg(card, index) {
  const { metrics } = displayFont();
  const maxWidth = 206;
  const spacing = card.name.length > 7 ? 1 : 2;
  const size = Math.min(40, Math.floor((maxWidth / metrics.width(card.name, 40, spacing)) * 40));
  const width = metrics.width(card.name, size, spacing);
  return template('card-face.svg', {
    BG_TOP: card.top,
    BG_BOTTOM: card.bottom,
    GLOW: card.glow,
    NUMERAL: roman(index + 1),
    SYMBOL: symbolBody(card.symbol),
    NAME: card.name,
    NAME_SIZE: size,
    NAME_SPACING: spacing,
    NAME_X: n2(140 - width / 2),
  });
}

async function cards() {
  await writePng(path.join(IMAGES, 'card-back.png'), svgToPng(template('card-back.svg'), 280), {
    palette: true,
  });
  const only = process.env.CARDS ? process.env.CARDS.split(',').map(Number) : null;
  for (const [i, card] of CARDS.entries()) {
    if (only && !only.includes(i + 1)) continue;
    await writePng(path.join(IMAGES, 'cards', `card-${i + 1}.png`), svgToPng(cardFaceSvg(card, i), 280), {
      palette: true,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// zodiac sign pictures

/** The twelve signs in zodiac order, each with its element's tile colours (fire, earth, air, water). */
/** @type {Record<string, readonly [string, string]>} */
const ELEMENTS = {
  fire: ['#C2462E', '#4A0F14'],
  earth: ['#3F8A4E', '#0F2A1A'],
  air: ['#6A55C9', '#1B1450'],
  water: ['#2779A8', '#0A2240'],
};
/** @type {ReadonlyArray<readonly [string, string]>} */
const SIGNS = [
  ['aries', 'fire'],
  ['taurus', 'earth'],
  ['gemini', 'air'],
  ['cancer', 'water'],
  ['leo', 'fire'],
  ['virgo', 'earth'],
  ['libra', 'air'],
  ['scorpio', 'water'],
  ['sagittarius', 'fire'],
  ['capricorn', 'earth'],
  ['aquarius', 'air'],
  ['pisces', 'water'],
];

/** The sign pictures stay SVG (they are shown at 40 and 50 px on every screen density): each glyph of
 * scripts/assets/signs/ is set on the common tile, the comments and indentation are dropped, and the
 * result is rendered once to make sure it draws. */
async function signs() {
  for (const [name, element] of SIGNS) {
    const colours = ELEMENTS[element];
    if (!colours) throw new Error(`no colours for the element ${element}`);
    const [top, bottom] = colours;
    const glyph = svgInner(fs.readFileSync(path.join(SRC, 'signs', `${name}.svg`), 'utf8'))
      .replace(/<!--[\s\S]*?-->/g, '')
      .trim();
    const svg = template('sign-tile.svg', { ID: name, TOP: top, BOTTOM: bottom, GLYPH: glyph })
      .replace(/>\s+</g, '><')
      .trim();
    svgToPng(svg, 50);
    const file = path.join(IMAGES, 'signs', `${name}.svg`);
    ensureDir(file);
    fs.writeFileSync(file, `${svg}\n`);
    report(file);
  }
}

// ---------------------------------------------------------------------------------------------
// native launcher icons, splash screens and notification icon

const LAUNCHER_SHAPES = {
  none: '',
  square: `<rect width="1024" height="1024" fill="${BRAND_GREEN}"/>`,
  rounded: `<rect x="44" y="40" width="936" height="936" rx="150" fill="${BRAND_GREEN}" filter="url(#shadow)"/>`,
  round: `<circle cx="512" cy="504" r="468" fill="${BRAND_GREEN}" filter="url(#shadow)"/>`,
};

/**
 * Launcher artwork at `px` px: the logo, `logoShare` of the width, on the given backdrop.
 * @param {keyof typeof LAUNCHER_SHAPES} shape
 * @param {number} logoShare
 * @param {number} px
 */
function launcherPng(shape, logoShare, px) {
  const size = 1024 * logoShare;
  const svg = template('launcher-icon.svg', {
    SHAPE: LAUNCHER_SHAPES[shape],
    LOGO: svgInner(template('logo.svg')),
    LOGO_SIZE: n2(size),
    LOGO_X: n2((1024 - size) / 2),
    // the logo's artwork sits slightly below the middle of its canvas: lift it by that much
    LOGO_Y: n2((1024 - size) / 2 - (10 / 900) * size + (shape === 'round' || shape === 'rounded' ? -8 : 0)),
  });
  return svgToPng(svg, px);
}

/** @param {string} file */
async function existingSize(file) {
  const { width, height } = await sharp(file).metadata();
  return { width, height };
}

/**
 * The logo centred on the brand green, `share` of the smaller side wide.
 * @param {number} width
 * @param {number} height
 * @param {number} share
 */
async function splashPng(width, height, share) {
  const logoWidth = Math.round(Math.min(width, height) * share);
  const logo = svgToPng(template('logo.svg'), logoWidth);
  return sharp({ create: { width, height, channels: 3, background: BRAND_GREEN } })
    .composite([
      { input: logo, left: Math.round((width - logoWidth) / 2), top: Math.round((height - logoWidth) / 2) },
    ])
    .png()
    .toBuffer();
}

async function native() {
  // Android launcher icons: overwrite each existing PNG at its own size
  for (const dir of fs
    .readdirSync(ANDROID_RES)
    .filter((d) => d.startsWith('mipmap-') && !d.includes('anydpi'))) {
    for (const [name, shape, share] of /** @type {const} */ ([
      ['ic_launcher.png', 'rounded', 0.7],
      ['ic_launcher_round.png', 'round', 0.68],
      // adaptive foreground: 108 dp canvas whose inner 66 dp circle is always visible
      ['ic_launcher_foreground.png', 'none', 0.52],
    ])) {
      const file = path.join(ANDROID_RES, dir, name);
      if (!fs.existsSync(file)) continue;
      const { width } = await existingSize(file);
      await writePng(file, launcherPng(shape, share, width));
    }
  }
  const bgXml = path.join(ANDROID_RES, 'values/ic_launcher_background.xml');
  if (fs.existsSync(bgXml)) {
    const xml = fs.readFileSync(bgXml, 'utf8');
    const updated = xml.replace(
      /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
      `$1${BRAND_GREEN}$2`,
    );
    if (updated !== xml) fs.writeFileSync(bgXml, updated);
    report(bgXml);
  }

  // Android splash screens (drawable*/splash.png), same sizes as the existing files
  for (const dir of fs.readdirSync(ANDROID_RES).filter((d) => d.startsWith('drawable'))) {
    const file = path.join(ANDROID_RES, dir, 'splash.png');
    if (!fs.existsSync(file)) continue;
    const { width, height } = await existingSize(file);
    await writePng(file, await splashPng(width, height, 0.5), { opaque: true });
  }

  // Android notification small icon: white silhouette on transparent
  for (const [dpi, px] of /** @type {const} */ ([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])) {
    await writePng(
      path.join(ANDROID_RES, `drawable-${dpi}`, 'app_icon.png'),
      svgToPng(template('notification-icon.svg'), px),
    );
  }

  // iOS app icon (no transparency) and splash images
  await writePng(
    path.join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    launcherPng('square', 0.8, 1024),
    {
      opaque: true,
      background: BRAND_GREEN,
    },
  );
  const splashDir = path.join(IOS_ASSETS, 'Splash.imageset');
  for (const name of fs.readdirSync(splashDir).filter((f) => f.endsWith('.png'))) {
    const file = path.join(splashDir, name);
    const { width, height } = await existingSize(file);
    await writePng(file, await splashPng(width, height, 0.33), { opaque: true });
  }
}

/**
 * The web app's icons (public/icons/): the launcher artwork at 192 and 512 px for browsers that show
 * the icon as it is, and a maskable one, full-bleed green with the logo inside the circle that every
 * mask keeps (the middle 80 %).
 */
async function webIcons() {
  const dir = path.join(ROOT, 'public', 'icons');
  for (const px of [192, 512]) {
    await writePng(path.join(dir, `icon-${px}.png`), launcherPng('rounded', 0.7, px), { palette: true });
  }
  await writePng(path.join(dir, 'icon-maskable-512.png'), launcherPng('square', 0.56, 512), {
    opaque: true,
    background: BRAND_GREEN,
  });
}

// ---------------------------------------------------------------------------------------------
// sounds

const RATE = 44100;

/**
 * @param {string} cmd
 * @param {string[]} args
 */
function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * @param {string} file
 * @param {Float32Array} samples
 */
function writeF32(file, samples) {
  fs.writeFileSync(file, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
}

/** @param {string} file */
function readF32(file) {
  const buf = fs.readFileSync(file);
  return new Float32Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

/**
 * Sample `i` of `samples`, which must lie inside the buffer.
 * @param {Float32Array} samples
 * @param {number} i
 */
function sampleAt(samples, i) {
  const v = samples[i];
  if (v === undefined) throw new RangeError(`sample ${i} is outside a buffer of ${samples.length}`);
  return v;
}

/**
 * Scales interleaved samples so that the peak is `peak`, after removing any DC offset per channel.
 * @param {Float32Array} samples
 * @param {number} channels
 * @param {number} peak
 */
function normalise(samples, channels, peak) {
  for (let c = 0; c < channels; c++) {
    let sum = 0;
    for (let i = c; i < samples.length; i += channels) sum += sampleAt(samples, i);
    const mean = sum / (samples.length / channels);
    for (let i = c; i < samples.length; i += channels) samples[i] = sampleAt(samples, i) - mean;
  }
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  const g = peak / max;
  for (let i = 0; i < samples.length; i++) samples[i] = sampleAt(samples, i) * g;
  return samples;
}

/**
 * CRC-16/ARC, as used by the LAME tag.
 * @param {Uint8Array} bytes
 */
function crc16(bytes) {
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c;
}

/**
 * Adds `extraStart` / `extraEnd` samples to the encoder delay and padding written in the LAME tag,
 * so that gapless decoders drop them (and recomputes the tag's CRC).
 * @param {string} file
 * @param {number} extraStart
 * @param {number} extraEnd
 */
function extendGaplessTrim(file, extraStart, extraEnd) {
  const mp3 = fs.readFileSync(file);
  let info = mp3.indexOf('Info');
  if (info < 0 || info > 64) info = mp3.indexOf('Xing');
  if (info < 0 || info > 64) throw new Error(`${rel(file)}: no Info/Xing frame`);
  const lame = info + 120; // after the Info header, frame counts and TOC
  if (mp3.toString('latin1', lame, lame + 4) !== 'LAME') throw new Error(`${rel(file)}: no LAME tag`);
  const crcAt = lame + 34;
  if (crc16(mp3.subarray(0, crcAt)) !== mp3.readUInt16BE(crcAt))
    throw new Error(`${rel(file)}: LAME tag CRC mismatch`);
  const packed = mp3.readUIntBE(lame + 21, 3);
  const delay = (packed >> 12) + extraStart;
  const padding = (packed & 0xfff) + extraEnd;
  if (delay > 0xfff || padding > 0xfff) throw new Error('gapless trim too long for the LAME tag');
  mp3.writeUIntBE((delay << 12) | padding, lame + 21, 3);
  mp3.writeUInt16BE(crc16(mp3.subarray(0, crcAt)), crcAt);
  fs.writeFileSync(file, mp3);
}

/**
 * f32 interleaved samples -> 16-bit WAV (sox, dithered) -> MP3 (lame, with its gapless-playback tag).
 * With `loop`, the encoder is also fed the end of the sound before its start and the start after its
 * end, and the tag tells decoders to drop those: the frames at the seam are then coded with the
 * audio that really surrounds them when looping, instead of with silence.
 * @param {Float32Array} samples
 * @param {number} channels
 * @param {string} file
 * @param {number} kbps
 * @param {{ loop?: boolean }} [options]
 */
function encodeMp3(samples, channels, file, kbps, { loop = false } = {}) {
  const raw = path.join(WORK, `${path.basename(file)}.f32`);
  const wav = path.join(WORK, `${path.basename(file)}.wav`);
  const context = loop ? 2304 : 0; // two MP3 frames of context on each side
  const input = new Float32Array(samples.length + 2 * context * channels);
  if (context) {
    input.set(samples.subarray(samples.length - context * channels), 0);
    input.set(samples.subarray(0, context * channels), samples.length + context * channels);
  }
  input.set(samples, context * channels);
  writeF32(raw, input);
  run('sox', ['-R', '-t', 'f32', '-r', String(RATE), '-c', String(channels), raw, '-b', '16', wav]);
  ensureDir(file);
  run('lame', [
    '--quiet',
    '-q',
    '2',
    '--cbr',
    '-b',
    String(kbps),
    ...(channels === 1 ? ['-m', 'm'] : ['-m', 'j']),
    wav,
    file,
  ]);
  if (context) extendGaplessTrim(file, context, context);
  report(file);
}

/**
 * Runs interleaved f32 samples through a sox effect chain and returns the result.
 * @param {Float32Array} samples
 * @param {number} channels
 * @param {string[]} effects
 */
function soxEffect(samples, channels, effects) {
  const src = path.join(WORK, 'fx-in.f32');
  const dst = path.join(WORK, 'fx-out.f32');
  writeF32(src, samples);
  const fmt = ['-t', 'f32', '-r', String(RATE), '-c', String(channels)];
  run('sox', ['-R', ...fmt, src, ...fmt, dst, ...effects]);
  return readF32(dst);
}

/**
 * A 32 s ambient loop in D minor: a drone, four slowly crossfading pad chords and soft glassy
 * sparkles. Every pad partial has a whole number of cycles in the loop and every envelope is
 * periodic, so the end runs straight into the start; the reverb is applied to three copies in a
 * row and the middle copy kept, so its tail wraps around the seam as well.
 */
function ambianceSamples() {
  const L = 32;
  const N = L * RATE;
  const out = new Float32Array(N * 2);
  const rand = rng(777);
  const TAU = Math.PI * 2;
  /** @param {number} f */
  const q = (f) => Math.round(f * L) / L; // whole number of cycles per loop
  /** @param {number} semitonesFromA4 */
  const note = (semitonesFromA4) => 440 * Math.pow(2, semitonesFromA4 / 12);
  const [D2, A2, Bb2, C3, D3, F3, G3, A3, Bb3, C4, D4, E4, F4, G4, A4] = [
    note(-31),
    note(-24),
    note(-23),
    note(-21),
    note(-19),
    note(-16),
    note(-14),
    note(-12),
    note(-11),
    note(-9),
    note(-7),
    note(-5),
    note(-4),
    note(-2),
    note(0),
  ];

  // pad partials: [frequency (detuned by ±2 cycles per loop), amplitude, phaseL, phaseR]
  /**
   * @param {number} f
   * @param {number} amp
   */
  function voice(f, amp, harmonics = 5) {
    /** @type {Array<[number, number, number, number]>} */
    const parts = [];
    for (let h = 1; h <= harmonics; h++) {
      const a = amp / Math.pow(h, 1.6);
      for (const d of [-2 / L, 2 / L]) parts.push([q(f * h) + d, a / 2, rand() * TAU, rand() * TAU]);
    }
    return parts;
  }
  const chords = [
    [D3, A3, D4, E4, F4, A4],
    [Bb2, F3, Bb3, D4, F4, A4],
    [F3, C4, E4, G4, A4, F4 / 2],
    [C3, G3, C4, D4, G4, E4],
  ].map((notes) => notes.flatMap((f, i) => voice(f, i === 0 ? 0.5 : 0.32, f > 400 ? 3 : 5)));
  const drone = [...voice(D2, 0.55, 6), ...voice(A2, 0.25, 4)];

  const seg = L / chords.length;
  const X = 3; // crossfade, s
  /**
   * @param {number} k
   * @param {number} t
   */
  const chordGain = (k, t) => {
    const u = (((t - k * seg + X / 2) % L) + L) % L;
    if (u < X) return Math.sin((Math.PI / 2) * (u / X)) ** 2;
    if (u < seg) return 1;
    if (u < seg + X) return Math.cos((Math.PI / 2) * ((u - seg) / X)) ** 2;
    return 0;
  };

  for (let i = 0; i < N; i++) {
    const t = i / RATE;
    // brightness breathes with a 16 s period; the drone swells over the whole loop
    const bright = 0.75 + 0.25 * Math.sin((TAU * t) / 16);
    const swell = 0.8 + 0.2 * Math.sin((TAU * t) / L + 1);
    let l = 0;
    let r = 0;
    for (const [f, a, pl, pr] of drone) {
      const w = TAU * f * t;
      l += a * swell * Math.sin(w + pl);
      r += a * swell * Math.sin(w + pr);
    }
    for (const [k, chord] of chords.entries()) {
      const g = chordGain(k, t);
      if (g === 0) continue;
      for (const [f, a, pl, pr] of chord) {
        const ga = g * a * (f > 600 ? bright : 1);
        const w = TAU * f * t;
        l += ga * Math.sin(w + pl);
        r += ga * Math.sin(w + pr);
      }
    }
    out[2 * i] = l;
    out[2 * i + 1] = r;
  }

  // glassy sparkles on the D minor pentatonic, wrapping around the loop
  const bells = [D4 * 2, F4 * 2, G4 * 2, A4 * 2, C4 * 4, D4 * 4, F4 * 4];
  const sparkles = [];
  for (let s = 0; s < 22; s++) {
    sparkles.push({
      t0: (s + rand() * 0.8) * (L / 22),
      f: pick(bells, rand()),
      a: 0.05 + 0.05 * rand(),
      pan: 0.2 + 0.6 * rand(),
    });
  }
  const attack = 0.25;
  const decay = 1.6;
  const span = Math.ceil((attack + decay * 7) * RATE);
  for (const { t0, f, a, pan } of sparkles) {
    const start = Math.round(t0 * RATE);
    for (let j = 0; j < span; j++) {
      const tau = j / RATE;
      const env = (tau < attack ? Math.sin((Math.PI / 2) * (tau / attack)) ** 2 : 1) * Math.exp(-tau / decay);
      const v =
        a * env * (Math.sin(TAU * f * tau) + 0.2 * Math.sin(TAU * f * 2.005 * tau) * Math.exp(-tau / 0.5));
      const i = (start + j) % N;
      out[2 * i] = sampleAt(out, 2 * i) + v * (1 - pan);
      out[2 * i + 1] = sampleAt(out, 2 * i + 1) + v * pan;
    }
  }

  // reverb over three copies of the loop, keep the middle one
  const tiled = new Float32Array(N * 2 * 3);
  for (let c = 0; c < 3; c++) tiled.set(out, c * N * 2);
  normalise(tiled, 2, 0.35); // headroom for the reverb
  const wet = soxEffect(tiled, 2, ['reverb', '70', '50', '100', '100', '20', '-2']);
  return normalise(wet.slice(N * 2, N * 4), 2, 0.7);
}

/** A soft bell-like chime, about a second long: a struck D6 with inharmonic partials and a high echo. */
function touchBallSamples() {
  const T = 1.2;
  const N = Math.round(T * RATE);
  const out = new Float32Array(N);
  const TAU = Math.PI * 2;
  /**
   * @param {number} f0
   * @param {number} delay
   * @param {number} amp
   */
  const strike = (f0, delay, amp) => {
    // [ratio, amplitude, decay time constant s]
    /** @type {Array<[number, number, number]>} */
    const partials = [
      [1, 1, 0.45],
      [2, 0.3, 0.3],
      [2.76, 0.22, 0.2],
      [5.4, 0.08, 0.1],
      [8.93, 0.04, 0.06],
    ];
    const start = Math.round(delay * RATE);
    for (let i = start; i < N; i++) {
      const t = (i - start) / RATE;
      const attack = t < 0.006 ? Math.sin((Math.PI / 2) * (t / 0.006)) ** 2 : 1;
      let v = 0;
      for (const [ratio, a, tc] of partials) v += a * Math.exp(-t / tc) * Math.sin(TAU * f0 * ratio * t);
      out[i] = sampleAt(out, i) + amp * attack * v;
    }
  };
  strike(1174.66, 0, 1); // D6
  strike(1760, 0.07, 0.35); // A6, a shimmer just after
  normalise(out, 1, 0.35); // headroom for the reverb
  const wet = soxEffect(out, 1, ['reverb', '40', '60', '40', '100', '0', '-4']);
  // gentle fade over the last 0.25 s so the file ends in silence
  const fade = Math.round(0.25 * RATE);
  for (let i = 0; i < fade; i++)
    wet[N - 1 - i] = sampleAt(wet, N - 1 - i) * Math.sin((Math.PI / 2) * (i / fade)) ** 2;
  return normalise(wet.slice(0, N), 1, 0.7);
}

async function sounds() {
  encodeMp3(ambianceSamples(), 2, path.join(SOUNDS, 'ambiance.mp3'), 112, { loop: true });
  encodeMp3(touchBallSamples(), 1, path.join(SOUNDS, 'touch_ball.mp3'), 128);
}

// ---------------------------------------------------------------------------------------------

/** @type {Record<string, () => Promise<void>>} */
const STEPS = { logo, background, appsIcon, quoteIcons, appIcons, cards, signs, native, webIcons, sounds };

const wanted = process.argv.slice(2);
for (const name of wanted)
  if (!Object.hasOwn(STEPS, name)) throw new Error(`unknown step ${name}; steps: ${Object.keys(STEPS)}`);
for (const [name, step] of Object.entries(STEPS)) {
  if (wanted.length && !wanted.includes(name)) continue;
  console.log(`${name}:`);
  await step();
}
