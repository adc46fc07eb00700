/**
 * Renders scripts/icon.svg into the PNGs under public/assets with the system's
 * Chromium: the sign-in's icon and favicon (sharp at 88 px on a screen of
 * three device pixels to one, and small, as the first paint waits for it),
 * the manifest's icons at 192 and 512, and a maskable
 * 512 whose background reaches the edges and whose drawing sits inside the
 * safe circle (80 % of the size) that launchers may crop to.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness/chromium';

interface Rendering {
  readonly file: string;
  readonly size: number;
  readonly maskable: boolean;
}

const renderings: readonly Rendering[] = [
  { file: 'icon.png', size: 264, maskable: false },
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** The drawing's farthest point lies 238 of 512 from the centre; scaled by 0.8 it stays within the safe radius of 204.8. */
const maskableScale = 0.8;

async function render(page: Page, svg: string, { size, maskable }: Rendering): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.locator('svg').evaluate(
    (root, { size, maskable, scale }) => {
      root.setAttribute('width', String(size));
      root.setAttribute('height', String(size));
      if (!maskable) return;
      const background = root.querySelector(':scope > rect');
      if (background === null) throw new Error('icon.svg has no background rectangle');
      background.removeAttribute('rx');
      const drawing = document.createElementNS('http://www.w3.org/2000/svg', 'g');
      drawing.setAttribute(
        'transform',
        `translate(${(512 * (1 - scale)) / 2} ${(512 * (1 - scale)) / 2}) scale(${scale})`,
      );
      let next = background.nextSibling;
      while (next !== null) {
        const moved = next;
        next = next.nextSibling;
        drawing.appendChild(moved);
      }
      root.appendChild(drawing);
    },
    { size, maskable, scale: maskableScale },
  );
  return page.locator('svg').screenshot({ omitBackground: true });
}

const svg = await readFile(new URL('icon.svg', import.meta.url), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const rendering of renderings) {
    await writeFile(new URL(`../public/assets/${rendering.file}`, import.meta.url), await render(page, svg, rendering));
  }
} finally {
  await browser.close();
}
