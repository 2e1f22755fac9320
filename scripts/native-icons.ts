// Draws the app's icons and splash screens for the web manifest and the Android and iOS projects from
// public/icon.svg and public/icon-maskable.svg (the same picture on a full-bleed square), at the size of
// each image the native templates hold. Run it after `npx cap add` or a change of the pictures:
//   npx tsx scripts/native-icons.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const round = readFileSync('public/icon.svg', 'utf8');
const square = readFileSync('public/icon-maskable.svg', 'utf8');
/** The manifest's background colour: the splash screens' ground. */
const ground = '#dfe9f1';
const brand = '#3175a3';

function pngSize(path: string): { width: number; height: number } {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An opaque picture as a PNG without an alpha channel (the App Store refuses icons that have one). */
function opaquePng(svg: string, width: number, height: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  if (image.width !== width || image.height !== height)
    throw new Error(`The picture drew at ${image.width}x${image.height}, not ${width}x${height}`);
  const pixels = image.pixels; // a fresh copy at every read
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = pixels[from]!;
      rows[to + 1] = pixels[from + 1]!;
      rows[to + 2] = pixels[from + 2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function transparentPng(svg: string, size: number): Buffer {
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}

/** The round icon, a third of the shorter side across, in the middle of a plain ground. */
function splashSvg(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 3);
  const inner = round.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    `<g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 512})">${inner}</g></svg>`
  );
}

function filesNamed(dir: string, name: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesNamed(path, name);
    return entry === name ? [path] : [];
  });
}

const written: string[] = [];
function write(path: string, png: Buffer): void {
  writeFileSync(path, png);
  written.push(path);
}

// The web manifest: browsers that do not take SVG icons install with these.
for (const size of [192, 512]) write(`public/icon-${size}.png`, transparentPng(round, size));
write('public/icon-maskable-512.png', opaquePng(square, 512, 512));

const androidRes = 'android/app/src/main/res';
for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) {
  for (const path of filesNamed(androidRes, name)) write(path, transparentPng(round, pngSize(path).width));
}
// The adaptive icon's front layer: the launcher crops it to its own shape over the brand colour.
for (const path of filesNamed(androidRes, 'ic_launcher_foreground.png')) {
  const { width, height } = pngSize(path);
  write(path, opaquePng(square, width, height));
}
writeFileSync(
  `${androidRes}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
);
for (const path of filesNamed(androidRes, 'splash.png')) {
  const { width, height } = pngSize(path);
  write(path, opaquePng(splashSvg(width, height), width, height));
}

const iosAssets = 'ios/App/App/Assets.xcassets';
for (const path of filesNamed(`${iosAssets}/AppIcon.appiconset`, 'AppIcon-512@2x.png')) {
  write(path, opaquePng(square, 1024, 1024));
}
for (const path of readdirSync(`${iosAssets}/Splash.imageset`).filter((f) => f.endsWith('.png'))) {
  const file = join(`${iosAssets}/Splash.imageset`, path);
  const { width, height } = pngSize(file);
  write(file, opaquePng(splashSvg(width, height), width, height));
}

console.log(`Drew ${written.length} images`);
