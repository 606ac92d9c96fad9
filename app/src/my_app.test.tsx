import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateContainer } from './core/state_container';
import { MyApp } from './my_app';

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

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
    expect(window.location.pathname).toBe('/');
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'نسيت كلمة السر' })).toBeNull());
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  it.each(['/home', '/login', '/posts/3'])('opens nothing more for %s', async (path) => {
    const { baseElement } = openAt(path);
    expect(baseElement.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeInTheDocument();
  });
});
