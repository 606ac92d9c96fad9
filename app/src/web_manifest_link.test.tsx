/*
 * Starts the application with a first screen that the test holds back, and checks that the
 * manifest link appears only after its release. `HeldFirstScreen` swallows ordinary `markDrawn`
 * calls, and `release` reaches the inherited one.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { afterNextPaint } from './core/after_next_paint';
import { FirstScreen, firstScreenProvider } from './core/first_screen';
import { overrideWith, StateContainer } from './core/state_container';
import { pushMessagingProvider } from './platform/platform_providers';
import { startApp } from './start_app';
import { FakePushMessaging } from './test_support/fake_push_messaging';

/** A first screen that counts as drawn only when the test says so. */
class HeldFirstScreen extends FirstScreen {
  constructor() {
    super(600_000);
  }

  override markDrawn(): void {}

  release(): void {
    super.markDrawn();
  }
}

it('names the web manifest in the page only once the first screen is drawn', async () => {
  const firstScreen = new HeldFirstScreen();
  const container = new StateContainer([overrideWith(pushMessagingProvider, new FakePushMessaging()), overrideWith(firstScreenProvider, firstScreen)]);
  await startApp(container, document.body.appendChild(document.createElement('div')));
  expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  // Waiting past a paint gives a link added too early the chance to show up before the null check.
  await afterNextPaint();
  expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();

  firstScreen.release();
  // The link may be added some time after the release, so its address is polled for.
  await expect.poll(() => document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('/manifest.webmanifest');
  // One match proves that the link was not added twice.
  expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
});
