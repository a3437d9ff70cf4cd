// Draws the app's raster pictures (flavour logos, migration and empty-state art)
// with chromium, so the repository keeps their source as text. Run after editing.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (file) => join(root, 'public/assets/images', file);

const mark = (color) => `
  <svg width="120" height="120" viewBox="0 0 120 120">
    <rect x="6" y="6" width="108" height="108" rx="28" fill="${color}"/>
    <path d="M52 30h16v22h22v16H68v22H52V68H30V52h22z" fill="#fff"/>
  </svg>`;

const logo = (name, sub, color) => `
  <div style="display:flex;align-items:center;gap:22px;padding:10px 16px;font-family:sans-serif">
    ${mark(color)}
    <div style="display:flex;flex-direction:column;line-height:1">
      <span style="font-size:76px;font-weight:800;color:${color};letter-spacing:-1px">${name}</span>
      ${sub ? `<span style="font-size:30px;font-weight:600;color:${color};opacity:.75;margin-top:6px">${sub}</span>` : ''}
    </div>
  </div>`;

const scene = (color, inner, w = 480, h = 320) => `
  <svg width="${w}" height="${h}" viewBox="0 0 480 320">
    <ellipse cx="240" cy="290" rx="170" ry="16" fill="${color}" opacity=".12"/>
    <circle cx="240" cy="150" r="118" fill="${color}" opacity=".08"/>
    ${inner}
  </svg>`;

const calendar = (color, extra) => `
  <rect x="150" y="70" width="180" height="160" rx="18" fill="#fff" stroke="${color}" stroke-width="8"/>
  <rect x="150" y="70" width="180" height="44" rx="18" fill="${color}"/>
  <rect x="188" y="52" width="12" height="36" rx="6" fill="${color}"/>
  <rect x="280" y="52" width="12" height="36" rx="6" fill="${color}"/>
  ${extra}`;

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

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  for (const [file, html] of pictures) {
    await page.setContent(`<body style="margin:0;background:transparent"><div id="art" style="display:inline-block">${html}</div></body>`);
    mkdirSync(dirname(out(file)), { recursive: true });
    await page.locator('#art').screenshot({ path: out(file), omitBackground: true });
    console.log('wrote', file);
  }
} finally {
  await browser.close();
}
