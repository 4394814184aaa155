// Makes the two product logos, src/assets/logo-dark.webp and src/assets/logo-light.webp, and the
// same two files in public/ for the page's first paint (public/index.html), which draws the logo
// before the app's script runs and so cannot use the bundled copies; and the mark alone as the
// page's icon, public/favicon.svg.
// Run: npx tsx scripts/make-logos.ts
//
// How they are made: the mark (a violet rounded tile holding a crescent moon and a small
// sparkle) is an SVG drawn here from plain shapes and rendered by sharp. The wordmark
// "Mirelune" is set by sharp's text renderer (Pango) in Manrope ExtraBold, loaded straight
// from the font file in node_modules/@expo-google-fonts/manrope, then trimmed, scaled and
// placed beside the mark, at 1246 × 240 px (623:120). That drawing is scaled down to the size it
// is shown at: the largest logo on any screen is 32 high, so 96 px covers a 3× display. The
// files are WebP with alpha on a transparent background; the dark-theme image has light letters,
// the light-theme image dark ones. The mark is the same in both.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

const WIDTH = 1246;
const HEIGHT = 240;
const TILE = 208;
const TILE_TOP = (HEIGHT - TILE) / 2;
const GAP = 44;
const TEXT_HEIGHT = 138;
// Three times the 32-high logo of the screens other than the top bar, 623:120 rounded.
const OUT_HEIGHT = 96;
const OUT_WIDTH = Math.round((OUT_HEIGHT * WIDTH) / HEIGHT);

const root = path.resolve(__dirname, '..');
const fontFile = path.join(root, 'node_modules/@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf');

const variants = [
  { file: 'logo-dark.webp', first: '#F5F5F7', second: '#CDBAF5' },
  { file: 'logo-light.webp', first: '#15151B', second: '#674096' },
] as const;

function markSvg(): string {
  const s = TILE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#C7B4F4"/>
      <stop offset="0.55" stop-color="#9A78CF"/>
      <stop offset="1" stop-color="#6E509E"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <mask id="crescent">
      <rect width="${s}" height="${s}" fill="#000"/>
      <circle cx="98" cy="108" r="62" fill="#FFF"/>
      <circle cx="128" cy="86" r="54" fill="#000"/>
    </mask>
  </defs>
  <rect width="${s}" height="${s}" rx="58" fill="url(#tile)"/>
  <rect width="${s}" height="${s}" rx="58" fill="url(#glow)"/>
  <rect width="${s}" height="${s}" fill="#FFFFFF" mask="url(#crescent)"/>
  <path d="M160 133 Q163 147 177 150 Q163 153 160 167 Q157 153 143 150 Q157 147 160 133 Z" fill="#FFFFFF" fill-opacity="0.92"/>
  <circle cx="164" cy="62" r="6" fill="#FFFFFF" fill-opacity="0.75"/>
</svg>`;
}

async function renderWord(first: string, second: string, withFontFile: boolean): Promise<Sharp> {
  const markup = `<span foreground="${first}">Mire</span><span foreground="${second}">lune</span>`;
  const text = withFontFile
    ? { text: markup, font: 'Manrope ExtraBold', fontfile: fontFile, dpi: 2400, rgba: true }
    : { text: markup, font: 'sans bold', dpi: 2400, rgba: true };
  const trimmed = await sharp({ text }).png().trim().toBuffer();
  return sharp(trimmed);
}

// If Pango fell back to a system face the letters would be another width; stop rather than
// write a logo in the wrong font.
async function assertManrope(): Promise<void> {
  const [manrope, fallback] = await Promise.all([
    renderWord('#000000', '#000000', true).then((s) => s.metadata()),
    renderWord('#000000', '#000000', false).then((s) => s.metadata()),
  ]);
  if (manrope.width === fallback.width) throw new Error('Manrope did not load; the wordmark would use a fallback font.');
}

async function makeLogo(first: string, second: string): Promise<Buffer> {
  const word = await renderWord(first, second, true);
  const { width = 1, height = 1 } = await word.metadata();
  const wordWidth = Math.round((width * TEXT_HEIGHT) / height);
  const wordPng = await word.resize({ width: wordWidth, height: TEXT_HEIGHT, fit: 'fill' }).png().toBuffer();
  const groupWidth = TILE + GAP + wordWidth;
  if (groupWidth > WIDTH) throw new Error(`The logo is ${groupWidth} px wide and does not fit in ${WIDTH}.`);
  const left = Math.round((WIDTH - groupWidth) / 2);
  const mark = await sharp(Buffer.from(markSvg())).png().toBuffer();
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([
      { input: mark, left, top: TILE_TOP },
      { input: wordPng, left: left + TILE + GAP, top: Math.round((HEIGHT - TEXT_HEIGHT) / 2) },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const icon = path.join(root, 'public/favicon.svg');
  writeFileSync(icon, markSvg());
  console.log(`wrote ${path.relative(root, icon)}`);
  await assertManrope();
  for (const variant of variants) {
    const webp = await sharp(await makeLogo(variant.first, variant.second))
      .resize({ width: OUT_WIDTH, height: OUT_HEIGHT, fit: 'fill', kernel: 'lanczos3' })
      .webp({ quality: 92, alphaQuality: 100, effort: 6, smartSubsample: true })
      .toBuffer();
    for (const folder of ['src/assets', 'public']) {
      const out = path.join(root, folder, variant.file);
      writeFileSync(out, webp);
      console.log(`wrote ${path.relative(root, out)}: ${OUT_WIDTH} × ${OUT_HEIGHT}, ${webp.length} bytes`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
