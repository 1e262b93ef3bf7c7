/**
 * Draws the app's pictures into assets/ from one mark: a white heart holding an amber candle flame on
 * the association's blue. Run after changing the mark: `node --import tsx scripts/draw-icons.ts`.
 *   icon.png               1024×1024, opaque (stores refuse transparency)
 *   adaptive-icon.png      Android adaptive foreground, the mark inside the 66% safe circle
 *   splash-icon.png        the mark on transparency, for the splash screen
 *   notification-icon.png  white silhouette on transparency, as Android tints it
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const BRAND_BLUE = '#0369a1';
export const BRAND_AMBER = '#f59e0b';

const FLAME = 'M50 26 C57 37 62 44 62 51 C62 58 56.5 63 50 63 C43.5 63 38 58 38 51 C38 44 43 37 50 26 Z';
const HEART =
  'M50 88 C20 66 6 50 6 32 C6 18 17 8 30 8 C39 8 46 13 50 20 C54 13 61 8 70 8 C83 8 94 18 94 32 C94 50 80 66 50 88 Z';

/** The mark drawn `scale` of the picture's width, centred, on `background` (or transparency). */
function markSvg(size: number, scale: number, opts: { background?: string; light: string | null }): string {
  const box = size * scale;
  const offset = (size - box) / 2;
  const light = opts.light ? `<path d="${FLAME}" fill="${opts.light}"/>` : '';
  const bg = opts.background ? `<rect width="${size}" height="${size}" fill="${opts.background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${bg}<g transform="translate(${offset} ${offset + box * 0.02}) scale(${box / 100})"><path d="${HEART}" fill="#ffffff"/>${light}</g></svg>`;
}

async function draw(file: string, svg: string, opts: { opaque?: boolean } = {}) {
  let image = sharp(Buffer.from(svg)).png({ compressionLevel: 9 });
  if (opts.opaque) image = image.flatten({ background: BRAND_BLUE }).removeAlpha();
  await image.toFile(file);
}

async function main() {
  const dir = path.resolve(__dirname, '..', 'assets');
  mkdirSync(dir, { recursive: true });
  await draw(path.join(dir, 'icon.png'), markSvg(1024, 0.62, { background: BRAND_BLUE, light: BRAND_AMBER }), {
    opaque: true,
  });
  await draw(path.join(dir, 'adaptive-icon.png'), markSvg(1024, 0.5, { light: BRAND_AMBER }));
  await draw(path.join(dir, 'splash-icon.png'), markSvg(512, 0.9, { light: BRAND_AMBER }));
  // Android shows only the alpha of a notification icon: the light is cut out of the heart.
  const cutout = markSvg(96, 0.9, { light: null }).replace('</g>', `<path d="${FLAME}" fill="#000"/></g>`);
  const silhouette = await sharp(Buffer.from(cutout)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { data, info } = silhouette;
  for (let i = 0; i < data.length; i += 4) {
    // Black pixels (the light) become transparent; everything drawn stays white.
    if (data[i] < 128) data[i + 3] = 0;
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  await sharp(data, { raw: info }).png({ compressionLevel: 9 }).toFile(path.join(dir, 'notification-icon.png'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
