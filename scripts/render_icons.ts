// Renders the app's icons and splash screens from its logo (public/images/src/logo.svg) with the
// system's Chromium: the web app manifest's icons, the Android launcher icons and splash screens,
// and the iOS app icon and launch image. Run it after changing the logo (`npx tsx
// scripts/render_icons.ts`); its output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser.ts';
import { repoRoot } from '../e2e/serve.ts';

const BACKGROUND = '#13151A';
/** The two-tone V of the logo in a 32 x 30 box. */
const MARK = `<path d="M0 0h8l8 20l8-20h8L20 30h-8z" fill="#15A9EC"/><path d="M16 20L24 0h8L20 30h-4z" fill="#0F86BD"/>`;

type Shape = 'rounded' | 'square' | 'circle' | 'none';

interface Picture {
  path: string;
  width: number;
  height: number;
  shape: Shape;
  /** Width of the mark as a share of the shorter side. */
  mark: number;
  /** No alpha channel (the iOS app icon must have none). */
  opaque?: boolean;
}

function svgOf({ width, height, shape, mark }: Picture): string {
  const side = Math.min(width, height);
  const scale = (side * mark) / 32;
  const x = (width - 32 * scale) / 2;
  const y = (height - 30 * scale) / 2;
  const background = {
    rounded: `<rect width="${width}" height="${height}" rx="${side * 0.22}" fill="${BACKGROUND}"/>`,
    square: `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${BACKGROUND}"/>`,
    none: '',
  }[shape];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${background}<g transform="translate(${x} ${y}) scale(${scale})">${MARK}</g></svg>`
  );
}

/** A PNG of 8-bit RGBA or RGB pixels, rows unfiltered. */
function encodePng(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc((width * channels + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * channels + 1);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) raw[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c] ?? 0;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures: Picture[] = [];
const add = (path: string, width: number, height: number, shape: Shape, mark: number, opaque = false) =>
  pictures.push({ path, width, height, shape, mark, opaque });

// The web app manifest and the page: icons for browsers and desktops (the rounded logo), maskable
// ones filling the square with the mark inside the central safe zone, and Apple's touch icon.
for (const size of [48, 72, 96, 144, 192, 256, 512])
  add(`public/icons/icon-${size}.png`, size, size, 'rounded', 0.5);
for (const size of [192, 512]) add(`public/icons/maskable-${size}.png`, size, size, 'square', 0.42, true);
add('public/icons/apple-touch-icon.png', 180, 180, 'square', 0.5, true);

// Android: legacy and round launcher icons, the adaptive icon's foreground (108 dp, mark inside the
// 66 dp safe zone; its background is a colour), and the splash screens of older Android versions.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';
for (const [name, factor] of Object.entries(densities)) {
  add(`${res}/mipmap-${name}/ic_launcher.png`, 48 * factor, 48 * factor, 'rounded', 0.5);
  add(`${res}/mipmap-${name}/ic_launcher_round.png`, 48 * factor, 48 * factor, 'circle', 0.46);
  add(`${res}/mipmap-${name}/ic_launcher_foreground.png`, 108 * factor, 108 * factor, 'none', 0.36);
  add(`${res}/drawable-port-${name}/splash.png`, 320 * factor, 480 * factor, 'square', 0.3, true);
  add(`${res}/drawable-land-${name}/splash.png`, 480 * factor, 320 * factor, 'square', 0.3, true);
}
add(`${res}/drawable/splash.png`, 480, 320, 'square', 0.3, true);

// iOS: the 1024 app icon (no alpha; the system rounds it) and the launch image.
const assets = 'ios/App/App/Assets.xcassets';
add(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 'square', 0.5, true);
for (const suffix of ['', '-1', '-2']) {
  add(`${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732, 'square', 0.12, true);
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    // Chromium's own PNG, or for an opaque picture its raw pixels, encoded here without alpha.
    const base64 = await page.evaluate(
      async ({ svg, width, height, raw }) => {
        const image = new Image(width, height);
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0, width, height);
        if (!raw) return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
        const bytes = context.getImageData(0, 0, width, height).data;
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { svg: svgOf(picture), width: picture.width, height: picture.height, raw: picture.opaque ?? false },
    );
    const bytes = Buffer.from(base64, 'base64');
    const file = join(repoRoot, picture.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture.opaque ? encodePng(picture.width, picture.height, bytes, true) : bytes);
  }
} finally {
  await browser.close();
}
writeFileSync(
  join(repoRoot, 'public/icons/icon.svg'),
  `${svgOf({ path: '', width: 512, height: 512, shape: 'rounded', mark: 0.5 })}\n`,
);
console.log(`rendered ${pictures.length} pictures`);
