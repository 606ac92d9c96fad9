import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest side of anything a finger taps, in CSS pixels. */
export const touchTarget = 48;

/** A control a finger must be able to hit, by the name a failure shows. */
export interface TouchTarget {
  readonly name: string;
  readonly locator: Locator;
}

/** Every one of `targets` smaller than `min` × `min` px, as "name: width × height". */
export async function undersizedTargets(targets: readonly TouchTarget[], min = touchTarget): Promise<string[]> {
  const small: string[] = [];
  for (const { name, locator } of targets) {
    await expect(locator, `${name} is on screen`).toBeVisible();
    const box = (await locator.boundingBox())!;
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      small.push(`${name}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
  }
  return small;
}

/**
 * Every control a member can reach on the page as it stands (buttons, links, tabs, choices,
 * whatever takes the focus) that is smaller than `min` × `min` px, as "name: width × height".
 * Controls of pages beneath the top one (hidden and inert) are not reachable and not counted.
 */
export async function undersizedOnScreen(page: Page, min = touchTarget): Promise<string[]> {
  return page.evaluate((side) => {
    const controls = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="combobox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');
    return [...document.querySelectorAll<HTMLElement>(controls)]
      .filter((control) => {
        if (control.closest('[aria-hidden="true"], [inert]')) return false;
        const style = getComputedStyle(control);
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false;
        return true;
      })
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      // Nothing drawn, nothing to hit: the focus traps' guards of a dialog.
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < side - 0.5 || box.height < side - 0.5)
      .map(({ control, box }) => {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
        return `${control.tagName.toLowerCase()} "${name}": ${Math.round(box.width)} × ${Math.round(box.height)}`;
      });
  }, min);
}
