import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle } from './settle';
import { undersizedOnScreen } from './touch_targets';

/** The WCAG 2.0 and 2.1 rules of levels A and AA, and axe-core's best practices. */
const ruleTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Rules axe-core still calls experimental, run all the same: a control's visible text must be
 * part of its name, or a member who says what they see cannot operate it by voice.
 */
const extraRules = { 'label-content-name-mismatch': { enabled: true } };

/**
 * Runs axe-core on the settled page and expects no violation, and no control a finger cannot
 * hit; `screen` names the page in the failure. The expectations are soft: the journey goes on,
 * so one run lists every screen's faults.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).options({ rules: extraRules }).withTags(ruleTags).analyze();
  const found = violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
  }));
  expect.soft(found, `axe-core violations on the ${screen} screen`).toEqual([]);
  expect.soft(await undersizedOnScreen(page), `controls under the touch-target size on the ${screen} screen`).toEqual([]);
}
