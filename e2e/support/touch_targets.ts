import { expect, type Locator } from '@playwright/test';

/** A control a finger must be able to hit, by the name a failure shows. */
export interface TouchTarget {
  readonly name: string;
  readonly locator: Locator;
}

/** Every one of `targets` smaller than `min` × `min` px, as "name: width × height". */
export async function undersizedTargets(targets: readonly TouchTarget[], min = 48): Promise<string[]> {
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
