/*
 * Checks which store the provider builds by default in a fresh StateContainer: the WebCrypto one
 * where the page has it, the in-memory one otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateContainer } from '../core/state_container';
import { MemorySecureStore } from './memory_secure_store';
import { secureStoreProvider } from './platform_providers';

const defaultSecureStore = () => new StateContainer().read(secureStoreProvider);
import { WebSecureStore } from './web_secure_store';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the secure store entry', () => {
  it('seals values with WebCrypto where the page is secure', () => {
    expect(defaultSecureStore()).toBeInstanceOf(WebSecureStore);
  });

  it('keeps the token in memory on a page without WebCrypto (plain HTTP from another machine)', async () => {
    // Only `getRandomValues` survives the stub, so `crypto.subtle` is undefined; the function is
    // bound because the native method needs its Crypto object as `this`.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const store = defaultSecureStore();
    expect(store).toBeInstanceOf(MemorySecureStore);
    await store.write('token', 'bearer-abc');
    expect(await store.read('token')).toBe('bearer-abc');
  });
});
