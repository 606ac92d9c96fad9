/*
 * Renders the whole app at a given address and checks the document's language and title, the page
 * shown, the address left in the bar and what is kept in session storage. All cases run signed
 * out, with a new state container each time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateContainer } from './core/state_container';
import { MyApp } from './my_app';

// The address and session storage outlive a render, and a kept address left behind would break the
// exact storage check of the last test.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  sessionStorage.clear();
});

/**
 * The address must be set before rendering, because MyApp reads it once, during its first render.
 */
function openAt(path: string) {
  window.history.replaceState(null, '', path);
  return render(<MyApp container={new StateContainer()} />);
}

describe('MyApp', () => {
  it('is Arabic and right to left with its title', async () => {
    openAt('/');
    expect(document.title).toBe('Talvoro');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });

  it('opens the reset request from its address above the sign-in page, and goes back to it', async () => {
    openAt('/forgot-password');
    expect(await screen.findByRole('heading', { name: 'نسيت كلمة السر' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/forgot-password');
    act(() => window.history.back());
    // Going back is reported asynchronously, so the test waits for the reset page to leave.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'نسيت كلمة السر' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });

  it.each([
    ['/home', null],
    ['/login', null],
    ['/posts/0', null],
    ['/posts/3/', '/posts/3'],
    ['/members/4', '/members/4'],
  ])('signed out, shows only the sign-in page at "/" for %s, keeping %s for after the sign-in', async (path, kept) => {
    const { baseElement } = openAt(path);
    expect(baseElement.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/');
    // Compares the stored values whatever their keys: "/posts/3/" is kept as "/posts/3", while
    // "/posts/0" leaves nothing.
    expect(Object.values({ ...sessionStorage })).toEqual(kept === null ? [] : [kept]);
  });
});
