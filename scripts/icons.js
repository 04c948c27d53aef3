'use strict';
/* global __dirname, Buffer */
/**
 * Renders the app's launcher icon, the adaptive icon's three layers, the
 * splash image and the favicon from the app's one vector mark,
 * assets/mark.svg, into assets/. The same mark gives the same bytes on every
 * machine: resvg is given no system fonts, so the mark must draw its letters
 * as paths.
 *
 *   npm run icons
 *   node scripts/icons.js --check   fails if a committed file is not what the mark renders
 */
const fs = require('node:fs');
const path = require('node:path');

const { Resvg } = require('@resvg/resvg-js');

const assets = path.resolve(__dirname, '..', 'assets');
const markFile = path.join(assets, 'mark.svg');

/** What the mark is drawn on: the page background, so the splash and the icons match the app. */
const background = '#ffffff';

// Android draws an adaptive icon's layers on 108 dp and keeps, whatever the
// launcher's mask, only the centred circle of 66 dp for certain.
const safeZone = 66 / 108;

/**
 * Each file made from the mark. `markShare` is the side of the mark's square
 * as a share of the image's side (the mark keeps to the circle inscribed in
 * it); `tile` puts it on the background; `silhouette` draws it in one colour,
 * as Android tints a monochrome layer by its alpha alone.
 */
const images = [
  // The launcher icon where a launcher has no adaptive icons (Android 7) and on the web.
  { file: 'icon.png', size: 1024, markShare: 0.8, tile: true },
  { file: 'android-icon-foreground.png', size: 1024, markShare: safeZone },
  { file: 'android-icon-background.png', size: 1024, markShare: 0, tile: true },
  { file: 'android-icon-monochrome.png', size: 1024, markShare: safeZone, silhouette: true },
  // The splash screen draws this on its white background, at the width the app config gives.
  { file: 'splash-icon.png', size: 1024, markShare: 1 },
  { file: 'favicon.png', size: 48, markShare: 0.9, tile: true },
];

const renderOptions = { font: { loadSystemFonts: false } };

/** The SVG text of one image at `size` pixels, with the mark embedded. */
function imageSvg(image, mark, size = image.size) {
  const side = size * image.markShare;
  const offset = (size - side) / 2;
  const href = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;
  const parts = [];
  if (image.tile) parts.push(`<rect width="${size}" height="${size}" fill="${background}"/>`);
  if (image.silhouette) {
    parts.push(
      '<filter id="silhouette"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>',
    );
  }
  if (side > 0) {
    const filter = image.silhouette ? ' filter="url(#silhouette)"' : '';
    parts.push(
      `<image x="${offset}" y="${offset}" width="${side}" height="${side}" href="${href}"${filter}/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${parts.join('')}</svg>`;
}

/** One image as PNG bytes, `size` pixels square. */
function renderImage(image, mark, size = image.size) {
  return Buffer.from(new Resvg(imageSvg(image, mark, size), renderOptions).render().asPng());
}

/**
 * The reasons the mark cannot be used, if any: text (which would need a
 * font), files it refers to, or ink outside the circle inscribed in its
 * square, which launchers' round masks and the splash screen would cut.
 */
function markProblems(mark) {
  const text = String(mark);
  if (/<text[\s>]/.test(text)) {
    return ['assets/mark.svg has <text>: draw the letters as paths (convert the text to outlines).'];
  }
  const probe = new Resvg(text, { ...renderOptions, fitTo: { mode: 'width', value: 200 } });
  if (probe.imagesToResolve().length > 0) {
    return ['assets/mark.svg refers to other files: keep everything in the one SVG.'];
  }
  const rendered = probe.render();
  if (rendered.width !== rendered.height) {
    return [`assets/mark.svg must be square (its size is ${rendered.width} by ${rendered.height}).`];
  }
  const radius = rendered.width / 2;
  let outside = 0;
  let ink = 0;
  for (let y = 0; y < rendered.height; y++) {
    for (let x = 0; x < rendered.width; x++) {
      if (rendered.pixels[(y * rendered.width + x) * 4 + 3] < 16) continue;
      ink++;
      // One pixel of slack for the edge's anti-aliasing.
      if (Math.hypot(x + 0.5 - radius, y + 0.5 - radius) > radius + 1) outside++;
    }
  }
  const problems = [];
  if (ink === 0) problems.push('assets/mark.svg draws nothing.');
  if (outside > 0) {
    problems.push(
      `assets/mark.svg draws ${outside} pixels (of 200 by 200) outside the circle inscribed in its square: ` +
        "Android's round icon masks would cut them.",
    );
  }
  return problems;
}

function main() {
  const checkOnly = process.argv.includes('--check');
  const mark = fs.readFileSync(markFile);
  const problems = markProblems(mark);
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  const stale = [];
  for (const image of images) {
    const file = path.join(assets, image.file);
    const bytes = renderImage(image, mark);
    if (checkOnly) {
      if (!fs.existsSync(file) || !bytes.equals(fs.readFileSync(file))) stale.push(`assets/${image.file}`);
    } else {
      fs.writeFileSync(file, bytes);
      console.log(`assets/${image.file} (${image.size} px)`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Not what assets/mark.svg renders: ${stale.join(', ')}. Run npm run icons and commit the images.`,
    );
    process.exit(1);
  }
}

module.exports = { images, markFile, renderImage, markProblems };

if (require.main === module) main();
