// Draws the app's raster pictures (flavour logos, migration and empty-state art, the chat's
// placeholder person) with chromium, so the repository keeps their source as text. Run after editing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/**
 * Taken from the script's own location, so the pictures land in the same folder whatever directory
 * the command runs from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (file) => join(root, 'public/assets/images', file);

/**
 * The literal width="120" height="120" is also a search text: the sticky widget picture replaces
 * it to get a 72 px mark. Change the size or the attribute order here and that replace matches
 * nothing, leaving the mark at full size without an error.
 */
const mark = (color) => `
  <svg width="120" height="120" viewBox="0 0 120 120" style="display:block">
    <!-- The cross is cut out, so the mark stays readable when a bar tints it one colour. -->
    <path fill-rule="evenodd" fill="${color}" d="M34 6h52a28 28 0 0 1 28 28v52a28 28 0 0 1-28 28H34A28 28 0 0 1 6 86V34A28 28 0 0 1 34 6zM52 30v22H30v16h22v22h16V68h22V52H68V30z"/>
  </svg>`;

/**
 * An empty `sub` drops the second line altogether, so the name stands alone beside the mark.
 */
const logo = (name, sub, color) => `
  <div style="display:flex;align-items:center;gap:22px;padding:10px 16px;font-family:sans-serif">
    ${mark(color)}
    <div style="display:flex;flex-direction:column;line-height:1">
      <span style="font-size:76px;font-weight:800;color:${color};letter-spacing:-1px">${name}</span>
      ${sub ? `<span style="font-size:30px;font-weight:600;color:${color};opacity:.75;margin-top:6px">${sub}</span>` : ''}
    </div>
  </div>`;

/**
 * `w` and `h` change only the drawn size. The viewBox stays 480 by 320, so `inner` keeps its
 * coordinates at any size.
 */
const scene = (color, inner, w = 480, h = 320) => `
  <svg width="${w}" height="${h}" viewBox="0 0 480 320">
    <ellipse cx="240" cy="290" rx="170" ry="16" fill="${color}" opacity=".12"/>
    <circle cx="240" cy="150" r="118" fill="${color}" opacity=".08"/>
    ${inner}
  </svg>`;

/**
 * `extra` comes last, so it paints over the sheet. The free area below the header bar runs from y
 * 114 to 230, centred on x 240.
 */
const calendar = (color, extra) => `
  <rect x="150" y="70" width="180" height="160" rx="18" fill="#fff" stroke="${color}" stroke-width="8"/>
  <rect x="150" y="70" width="180" height="44" rx="18" fill="${color}"/>
  <rect x="188" y="52" width="12" height="36" rx="6" fill="${color}"/>
  <rect x="280" y="52" width="12" height="36" rx="6" fill="${color}"/>
  ${extra}`;


// Empty-state art: one object on a soft disc, flat colours only so each PNG stays a few KB.
// Square, drawn at 300 px: sharp at the 150 most pages ask for, fine at the 190 of the large ones.
const INK = '#0a345b';
const SOFT = '#dbe6f2';
const WARM = '#f5a524';
/**
 * Yields attributes rather than an element, to be spliced inside a tag; a shape using it must not
 * set its own stroke as well.
 */
const stroke = (colour, width = 6) => `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const LINE = stroke(INK);

/**
 * Art is laid out in 200 units and drawn at 300 px, so one unit is 1.5 px. The width and height
 * given here become the PNG's size, because pixelsOf reads them from the loaded image.
 */
const still = (inner) => `
  <svg width="300" height="300" viewBox="0 0 200 200" style="display:block">
    <circle cx="100" cy="96" r="82" fill="${SOFT}"/>
    <ellipse cx="100" cy="178" rx="56" ry="7" fill="${INK}" opacity=".12"/>
    ${inner}
  </svg>`;

/**
 * `extra` is not shifted by `x` and `y`: its coordinates are those of the whole picture, so moving
 * a sheet means moving its contents too.
 */
const sheet = (extra, x = 58, y = 40, w = 84, h = 112) => `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="#fff" ${LINE}/>
  ${extra}`;

/**
 * One stroke per width, each `gap` below the last: lines(72, 66, [56, 56, 56, 34]) draws at y 66,
 * 82, 98 and 114, the last one shorter like the end of a paragraph.
 */
const lines = (x, y, widths, gap = 16) =>
  widths.map((w, i) => `<path d="M${x} ${y + i * gap}h${w}" ${stroke(INK, 5)} opacity=".55"/>`).join('');

/**
 * The shoulders reach 44 units to either side of `cx`, so person(96) spans x 52 to 140 and leaves
 * the lower right for a badge.
 */
const person = (cx = 100) => `
  <circle cx="${cx}" cy="74" r="24" fill="#fff" ${LINE}/>
  <path d="M${cx - 44} 150a44 40 0 0 1 88 0z" fill="#fff" ${LINE}/>`;

/**
 * The white ring sets the disc off from the figure beneath it. `inner` is placed in picture
 * coordinates, so it has to be centred on `cx`, `cy` by the caller.
 */
const badge = (cx, cy, inner, fill = WARM) => `
  <circle cx="${cx}" cy="${cy}" r="22" fill="${fill}" stroke="#fff" stroke-width="5"/>
  ${inner}`;

/**
 * Each key becomes a file name under empty_states/, and each value is only the inner markup, which
 * `still` wraps in the svg and its disc.
 */
const emptyStates = {
  no_internet: `
    <path d="M52 128a28 28 0 0 1 6-55 36 36 0 0 1 68-8 30 30 0 0 1 20 63z" fill="#fff" ${LINE}/>
    <path d="M78 104a32 32 0 0 1 44 0M88 116a16 16 0 0 1 24 0" ${LINE} fill="none"/>
    <circle cx="100" cy="128" r="5" fill="${INK}"/>
    <path d="M60 58l84 84" stroke="${WARM}" stroke-width="8" stroke-linecap="round"/>`,
  error: `
    <path d="M100 40l56 100a8 8 0 0 1-7 12H51a8 8 0 0 1-7-12z" fill="#fff" ${LINE}/>
    <path d="M100 80v32" stroke="${WARM}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="100" cy="132" r="6" fill="${WARM}"/>`,
  calendar: `
    <rect x="50" y="50" width="100" height="100" rx="14" fill="#fff" ${LINE}/>
    <path d="M50 64a14 14 0 0 1 14-14h72a14 14 0 0 1 14 14v18H50z" fill="${INK}"/>
    <path d="M76 40v22M124 40v22" ${LINE}/>
    ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => `<rect x="${64 + c * 19}" y="${94 + r * 17}" width="11" height="9" rx="2" fill="${r === 1 && c === 2 ? WARM : INK}" opacity="${r === 1 && c === 2 ? 1 : 0.25}"/>`)).join('')}`,
  ticket: sheet(`
    <rect x="82" y="32" width="36" height="16" rx="6" fill="${INK}"/>
    <path d="M72 78l6 6 10-12M72 106l6 6 10-12" ${stroke(WARM)} fill="none"/>
    ${lines(98, 80, [30, 30])}
    ${lines(74, 134, [52])}`),
  note: `
    ${sheet(lines(72, 66, [56, 56, 56, 34]), 52, 40, 90, 112)}
    <g transform="rotate(40 132 110)">
      <rect x="124" y="62" width="18" height="70" rx="4" fill="${WARM}" ${LINE}/>
      <path d="M124 132l9 16 9-16z" fill="#fff" ${LINE}/>
    </g>`,
  log: sheet(`
    ${[0, 1, 2, 3].map((i) => `<circle cx="76" cy="${66 + i * 22}" r="5" fill="${i === 0 ? WARM : INK}"/>`).join('')}
    ${lines(90, 66, [36, 28, 36, 22], 22)}`),
  attachment: `
    ${sheet(lines(72, 84, [56, 56, 40]), 52, 44, 92, 108)}
    <path d="M128 30v62a14 14 0 0 1-28 0V44a9 9 0 0 1 18 0v44" stroke="${WARM}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  notification: `
    <path d="M100 40a6 6 0 0 1 6 6v4a36 36 0 0 1 30 36v28l12 16H52l12-16V86a36 36 0 0 1 30-36v-4a6 6 0 0 1 6-6z" fill="#fff" ${LINE}/>
    <path d="M88 134a12 12 0 0 0 24 0" ${LINE} fill="none"/>
    <path d="M146 52a40 40 0 0 1 10 22M54 52a40 40 0 0 0-10 22" stroke="${WARM}" stroke-width="6" stroke-linecap="round" fill="none"/>`,
  tutorial: `
    <rect x="38" y="54" width="124" height="84" rx="10" fill="#fff" ${LINE}/>
    <path d="M80 150h40M100 138v12" ${LINE}/>
    <circle cx="100" cy="96" r="22" fill="${WARM}"/>
    <path d="M93 84l18 12-18 12z" fill="#fff"/>`,
  patient: `
    ${person(96)}
    ${badge(138, 130, `<path d="M138 118v24M126 130h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`)}`,
  search: `
    ${sheet(lines(70, 66, [44, 44, 30]), 50, 42, 80, 104)}
    <circle cx="124" cy="112" r="24" fill="#fff" ${LINE}/>
    <path d="M141 129l18 18" stroke="${WARM}" stroke-width="10" stroke-linecap="round"/>`,
  chat: `
    <path d="M40 56a12 12 0 0 1 12-12h64a12 12 0 0 1 12 12v38a12 12 0 0 1-12 12H70l-18 16v-16a12 12 0 0 1-12-12z" fill="#fff" ${LINE}/>
    <path d="M160 94a12 12 0 0 0-12-12H96a12 12 0 0 0-12 12v32a12 12 0 0 0 12 12h38l16 14v-14a12 12 0 0 0 10-12z" fill="${INK}"/>
    ${lines(56, 64, [52, 34])}
    ${[104, 122, 140].map((x) => `<circle cx="${x}" cy="110" r="5" fill="${WARM}"/>`).join('')}`,
  offsite_charges: sheet(`
    <path d="M58 152l10-8 11 8 10-8 11 8 10-8 11 8 10-8 11 8" ${LINE} fill="none"/>
    <circle cx="100" cy="78" r="20" fill="${WARM}"/>
    <text x="100" y="87" font-family="sans-serif" font-size="26" font-weight="800" fill="#fff" text-anchor="middle">$</text>
    ${lines(74, 114, [52, 36])}`, 58, 40, 84, 104),
  user_not_found: `
    ${person(96)}
    ${badge(138, 130, `<text x="138" y="139" font-family="sans-serif" font-size="26" font-weight="800" fill="#fff" text-anchor="middle">?</text>`)}`,
};

// The chat's stand-in for a person without a picture: a grey bust on a lighter grey.
const avatarPlaceholder = `
  <svg width="120" height="120" viewBox="0 0 120 120" style="display:block">
    <rect width="120" height="120" fill="#eeeeee"/>
    <circle cx="60" cy="46" r="22" fill="#bdbdbd"/>
    <path d="M18 120a42 40 0 0 1 84 0z" fill="#bdbdbd"/>
  </svg>`;

/**
 * Entries are file, markup and an optional scale. Without a scale the drawing loop uses 2, so a
 * 120 px mark covers 240 pixels in the file.
 */
const pictures = [
  ['solvanta/app_logo.png', logo('Solvanta', 'EHR', '#0a345b')],
  ['halcyra/app_logo.png', logo('Halcyra', 'EHR', '#1f5aa6')],
  ['credentialing/app_logo.png', logo('Vistorra', '', '#2f2755')],
  [
    'halcyra/halcyra_migration_bottomsheet_cover.png',
    `<div style="display:flex;align-items:center;gap:30px;padding:24px;font-family:sans-serif">
       ${mark('#1f5aa6')}
       <svg width="90" height="60" viewBox="0 0 90 60"><path d="M5 30h64M50 10l22 20-22 20" stroke="#6b7280" stroke-width="8" fill="none" stroke-linecap="round"/></svg>
       ${mark('#0a345b')}
     </div>`,
  ],
  [
    'halcyra/halcyra_migration_sticky_widget.png',
    `<div style="display:flex;align-items:center;gap:14px;padding:8px;font-family:sans-serif">
       ${mark('#0a345b').replace('width="120" height="120"', 'width="72" height="72"')}
       <span style="font-size:34px;font-weight:700;color:#0a345b">Solvanta EHR</span>
     </div>`,
  ],
  [
    'empty_states/next_appointment.png',
    scene('#0a345b', calendar('#0a345b', '<circle cx="240" cy="172" r="34" fill="none" stroke="#0a345b" stroke-width="8"/><path d="M240 152v22l14 10" stroke="#0a345b" stroke-width="8" fill="none" stroke-linecap="round"/>')),
  ],
  [
    'empty_states/no_selected_schedule.png',
    scene('#0a345b', calendar('#0a345b', '<text x="240" y="200" font-family="sans-serif" font-size="84" font-weight="800" fill="#0a345b" text-anchor="middle">?</text>')),
  ],
];


// Flat art has few colours: an indexed PNG of its most used ones is a fraction of chromium's
// true-colour file. Edge pixels take the nearest colour kept.
function indexedPng(width, height, rgba, colours = 64) {
  // Packs a pixel into 20 bits, the top five of each channel, so that nearly equal colours count
  // as one. `i` is the byte offset of the pixel's red value. Opaque #0a345b gives 1, 6, 11 and 31,
  // which pack to 39295.
  const key = (i) => ((rgba[i] >> 3) << 15) | ((rgba[i + 1] >> 3) << 10) | ((rgba[i + 2] >> 3) << 5) | (rgba[i + 3] >> 3);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  // Keeps the most frequent buckets and widens each five-bit value back to eight by repeating its
  // top bits: 31 becomes 255, 0 stays 0 and 6 becomes 49. Plain shifting would turn 31 into 248
  // and leave opaque areas slightly see-through. `colours` must not exceed 256, since an index is
  // one byte.
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, colours)
    .map(([k]) => [(k >> 15) & 31, (k >> 10) & 31, (k >> 5) & 31, k & 31].map((v) => (v << 3) | (v >> 2)));
  // Caches the palette index per bucket, so the search runs once for each distinct key instead of
  // for each pixel. The first pixel met in a bucket decides for the rest of it.
  const nearest = new Map();
  // Each row has one byte more than its pixels: PNG puts the row's filter type first, and the zero
  // left by alloc means no filter.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const k = key(i);
      if (!nearest.has(k)) {
        let best = 0;
        let bestDistance = Infinity;
        palette.forEach((c, n) => {
          // Squared distance with alpha counted double, so a half-transparent edge pixel leans
          // towards an entry of similar opacity.
          const d = (c[0] - rgba[i]) ** 2 + (c[1] - rgba[i + 1]) ** 2 + (c[2] - rgba[i + 2]) ** 2 + 2 * (c[3] - rgba[i + 3]) ** 2;
          // The strict comparison lets the earlier entry win a tie, which is the more frequent
          // colour or an equally frequent one.
          if (d < bestDistance) [best, bestDistance] = [n, d];
        });
        nearest.set(k, best);
      }
      rows[y * (width + 1) + 1 + x] = nearest.get(k);
    }
  }
  // Frames one PNG chunk: length, four-letter type, data, checksum. The length counts the data
  // alone, while the checksum covers type and data, hence the subarray from byte 4.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width);
  header.writeUInt32BE(height, 4);
  // Eight bits per index, colour type 3 for a palette, then the standard compression and filter
  // methods and no interlacing.
  header.set([8, 3, 0, 0, 0], 8);
  // PNG wants the palette before its transparency, and both before the pixels. PLTE and tRNS are
  // read side by side, so they must come from the same palette in the same order.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    chunk('tRNS', Buffer.from(palette.map((c) => c[3]))),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The pixels of an SVG drawn at its own size in the page. */
const pixelsOf = (page, svg) =>
  page.evaluate(async (source) => {
    // This callback runs inside the browser page and cannot see the script's variables, which is
    // why the markup is passed in as an argument.
    const picture = new Image();
    // The encoding is required: a bare # from a colour such as #0a345b would end the data URL
    // there.
    picture.src = `data:image/svg+xml,${encodeURIComponent(source)}`;
    // Until the image is decoded its width reads 0 and there is nothing to draw, so the canvas has
    // to be sized after this.
    await picture.decode();
    const canvas = Object.assign(document.createElement('canvas'), { width: picture.width, height: picture.height });
    const context = canvas.getContext('2d');
    context.drawImage(picture, 0, 0);
    // Returned as a plain array of numbers, four per pixel in RGBA order: a 300 by 300 picture
    // gives 360,000 of them.
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, svg);

/**
 * An unset or empty CHROMIUM_PATH falls back to the chromium on the PATH; if `which` finds none,
 * it exits with an error and the script stops here.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  // A page's scale factor is fixed when it is created, so one page is kept per scale and reused.
  // Because setContent replaces what a page shows, drawings must be awaited one after another.
  const pages = new Map();
  const pageAt = async (scale) => {
    if (!pages.has(scale)) pages.set(scale, await browser.newPage({ deviceScaleFactor: scale }));
    return pages.get(scale);
  };
  const draw = async (file, html, scale, options) => {
    const page = await pageAt(scale);
    // The inline-block wrapper shrinks to the art, so the screenshot of #art is cropped to it
    // rather than to the window's width.
    await page.setContent(`<body style="margin:0;background:transparent"><div id="art" style="display:inline-block">${html}</div></body>`);
    mkdirSync(dirname(out(file)), { recursive: true });
    await page.locator('#art').screenshot({ path: out(file), ...options });
    console.log('wrote', file);
  };
  // omitBackground removes the browser's default white page, which would otherwise fill the
  // transparent parts of the PNG.
  for (const [file, html, scale = 2] of pictures) await draw(file, html, scale, { omitBackground: true });
  for (const [name, inner] of Object.entries(emptyStates)) {
    // An SVG loaded as an image is parsed as XML and needs its namespace, which inline SVG in HTML
    // does without. The replace touches just the first svg tag, the outer one.
    const { width, height, data } = await pixelsOf(await pageAt(1), still(inner).replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" '));
    // Does not create its folder: empty_states/ exists by now because the loop above drew pictures
    // into it.
    writeFileSync(out(`empty_states/${name}.png`), indexedPng(width, height, data));
    console.log('wrote', `empty_states/${name}.png`);
  }
  // JPEG holds no transparency, so omitBackground is left out; the art's grey rectangle fills the
  // whole square.
  await draw('avatar_placeholder.jpg', avatarPlaceholder, 1, { type: 'jpeg', quality: 80 });
} finally {
  // Runs after a failed drawing too, so no chromium process is left behind.
  await browser.close();
}
