// Renders the app icons from the one source picture, design/icon.svg, with the local Chromium.
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { findChromium } from '../e2e/chromium.mjs';

const svg = readFileSync(new URL('../design/icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
// One page serves all sizes; the viewport is set to the icon's size, so the screenshot comes out
// at exactly that many pixels.
for (const size of [16, 24, 32, 64, 192, 512]) {
  await page.setViewportSize({ width: size, height: size });
  // The margin is removed and the picture made a block, so that it fills the viewport from corner
  // to corner.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  // `omitBackground` drops the browser's white page colour, which keeps the icon's empty areas
  // transparent.
  await page.screenshot({
    path: new URL(`../public/assets/icons/icon-${size}.png`, import.meta.url).pathname,
    omitBackground: true,
  });
}
await browser.close();
