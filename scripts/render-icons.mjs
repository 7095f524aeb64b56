// Renders the app icons and splash screens from the logo (resources/*.svg and
// public/assets/appImages/logoMenu.svg) with Chromium: the web app's icons, the
// Android launcher icons and splash logo, the iOS app icon and launch image.
// Run after changing the logo: node scripts/render-icons.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';

const BRAND_BLUE = '#14406b';
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

const svgData = (path) => `data:image/svg+xml;base64,${readFileSync(path).toString('base64')}`;
const background = svgData('resources/icon-background.svg');
const gear = svgData('resources/icon-foreground.svg');
const logo = svgData('public/assets/appImages/logoMenu.svg');

/** An icon: the badge's gradient clipped to a corner radius (a share of the side), the gear scaled within. */
function icon({ radius = 0, gearScale = 1, withBackground = true }) {
  return `
    <div style="position:relative;width:100vw;height:100vh;overflow:hidden;border-radius:${radius * 100}%">
      ${withBackground ? `<img src="${background}" style="position:absolute;inset:0;width:100%;height:100%">` : ''}
      ${gearScale ? `<img src="${gear}" style="position:absolute;left:${(1 - gearScale) * 50}%;top:${(1 - gearScale) * 50}%;width:${gearScale * 100}%;height:${gearScale * 100}%">` : ''}
    </div>`;
}

/** The whole logo centred on the brand blue (transparent when no colour is given), a share of the width wide. */
function splash({ logoWidth, colour }) {
  return `
    <div style="display:flex;align-items:center;justify-content:center;width:100vw;height:100vh;background:${colour ?? 'transparent'}">
      <img src="${logo}" style="width:${logoWidth * 100}%">
    </div>`;
}

// Adaptive icons show the middle 72 of 108 units; maskable web icons keep the middle 80 % circle.
const KINDS = {
  badge: icon({ radius: 0.234 }),
  round: icon({ radius: 0.5, gearScale: 0.8 }),
  square: icon({}),
  maskable: icon({ gearScale: 0.72 }),
  foreground: icon({ gearScale: 0.62, withBackground: false }),
  background: icon({ gearScale: 0 }),
  logo: splash({ logoWidth: 1 }),
  launchImage: splash({ logoWidth: 0.37, colour: BRAND_BLUE }),
};

const targets = [
  { file: 'public/icons/icon-192.png', size: [192, 192], kind: 'badge' },
  { file: 'public/icons/icon-512.png', size: [512, 512], kind: 'badge' },
  { file: 'public/icons/icon-maskable-192.png', size: [192, 192], kind: 'maskable' },
  { file: 'public/icons/icon-maskable-512.png', size: [512, 512], kind: 'maskable' },
  { file: 'public/icons/apple-touch-icon.png', size: [180, 180], kind: 'square' },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      size: [48 * scale, 48 * scale],
      kind: 'badge',
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      size: [48 * scale, 48 * scale],
      kind: 'round',
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      size: [108 * scale, 108 * scale],
      kind: 'foreground',
    },
    {
      file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_background.png`,
      size: [108 * scale, 108 * scale],
      kind: 'background',
    },
    {
      file: `${ANDROID_RES}/drawable-${density}/splash_logo.png`,
      size: [220 * scale, 88 * scale],
      kind: 'logo',
    },
  ]),
  {
    file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    size: [1024, 1024],
    kind: 'square',
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `${IOS_ASSETS}/Splash.imageset/${name}`,
    size: [2732, 2732],
    kind: 'launchImage',
  })),
];

/**
 * The web icons reach the browser while the page loads (it fetches the manifest's icon), so they
 * are squeezed to a palette, which looks the same at these sizes, with pngquant when it is there.
 */
function squeeze(file) {
  const args = ['--quality=80-95', '--speed=1', '--strip', '--force', '--output', file, file];
  if (spawnSync('pngquant', args).status !== 0) console.warn(`${file}: not squeezed (pngquant)`);
}

const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
if (!existsSync(executablePath))
  throw new Error(`no Chromium at ${executablePath}: set CHROME_PATH`);
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, size, kind } of targets) {
    const [width, height] = size.map(Math.round);
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0">${KINDS[kind]}</body>`, { waitUntil: 'load' });
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
    if (file.startsWith('public/')) squeeze(file);
    console.log(`${file} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
