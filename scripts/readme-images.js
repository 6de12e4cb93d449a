// Regenerates the README's pictures of the preview: the home screen and the open drawer, at a
// phone's size, in Debian's chromium (set CHROMIUM_PATH for another one).
//
//   npm run preview:images
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const preview = require('./preview.js');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'docs', 'images');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No chromium on PATH (set CHROMIUM_PATH)');
}

async function main() {
  if (preview.webBuildIsStale()) {
    console.log('Building the web app...');
    preview.buildWeb({ quiet: true });
  }
  const table = JSON.parse(fs.readFileSync(preview.DEFAULT_SETTINGS, 'utf8'));
  const server = await preview.startPreviewServer({
    settings: { ...table, splashscreen_timeout: '300' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(server.appUrl);
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    await page.getByTestId('cover').waitFor({ state: 'detached', timeout: 20000 });
    // The icon font and the page's own styles settle.
    await page.waitForTimeout(800);
    fs.mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: path.join(OUT, 'preview-home.png') });
    await page.getByTestId('app-bar-menu').click();
    await page.getByTestId('drawer-header').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(OUT, 'preview-drawer.png') });
    console.log(`Wrote ${path.relative(ROOT, OUT)}/preview-home.png and preview-drawer.png`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
