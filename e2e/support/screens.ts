import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './accessibility';
import { settle } from './settle';

export const colour = {
  brandGreen: 'rgb(29, 158, 117)',
  accentGreen: 'rgb(91, 158, 119)',
  success: 'rgb(46, 125, 50)',
  failure: 'rgb(211, 47, 47)',
  warning: 'rgb(237, 108, 2)',
} as const;

export type SnackKind = 'success' | 'error' | 'warning';

/** The snack bar of `kind` showing exactly `text`. */
export function snack(page: Page, kind: SnackKind, text: string): Locator {
  return page.locator(`[data-kind="${kind}"]`).filter({ hasText: text });
}

/** Waits for the snack bar and checks its colour. */
export async function expectSnack(page: Page, kind: SnackKind, text: string): Promise<void> {
  const bar = snack(page, kind, text);
  await expect(bar).toBeVisible();
  await expect(bar).toHaveText(text);
  const expected = kind === 'success' ? colour.success : kind === 'error' ? colour.failure : colour.warning;
  await expect(bar).toHaveCSS('background-color', expected);
}

/** The page on top of the stack (pages beneath are aria-hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-page]').last();
}

/** The app bar of the page on top of the stack. */
export function topAppBar(page: Page): Locator {
  return topPage(page).locator('header').first();
}

/**
 * Checks what every screen must be: right to left, in Amiri, nothing wider than
 * the 390 px viewport; then saves a screenshot under /tmp/shots.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  const look = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    direction: getComputedStyle(document.body).direction,
    font: getComputedStyle(document.body).fontFamily,
    amiriLoaded: document.fonts.check('16px Amiri'),
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
    wideElements: [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        if (element.closest('[aria-hidden="true"], [inert]')) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (box.left >= -1 && box.right <= window.innerWidth + 1) return false;
        for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflowX !== 'visible') return false;
        }
        return true;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 80)),
  }));
  expect(look.dir).toBe('rtl');
  expect(look.direction).toBe('rtl');
  expect(look.font).toContain('Amiri');
  expect(look.amiriLoaded).toBe(true);
  expect(look.scrollWidth).toBeLessThanOrEqual(look.clientWidth);
  expect(look.wideElements).toEqual([]);
  const folder = '/tmp/shots';
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
  await expectAccessible(page, name);
}

/** The feed hides its write button until the member scrolls back up: scroll until it shows, then tap it. */
export async function tapWriteButton(page: Page): Promise<void> {
  const feed = page.getByTestId('posts-scroll');
  const write = page.getByRole('button', { name: 'كتابة منشور' });
  await expect(async () => {
    await feed.hover();
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, -200);
    await expect(write).toBeVisible({ timeout: 1_000 });
  }).toPass();
  await write.click();
}
