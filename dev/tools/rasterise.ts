/*
 * Shows the SVG as an image in a short-lived browser and returns a PNG of twice the given pixels,
 * so 24 by 24 becomes 48 by 48.
 */
import { chromium } from 'playwright-core';

/** Rasterises an SVG at twice its size in the system Chromium. */
export async function rasterise(svgText: string, width: number, height: number): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2 });
    // Encoding escapes double quotes and `#`, which would otherwise end the attribute or cut the
    // address short.
    const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${width}" height="${height}">`);
    await page.waitForFunction(() => document.images[0]?.complete);
    return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  } finally {
    await browser.close();
  }
}
