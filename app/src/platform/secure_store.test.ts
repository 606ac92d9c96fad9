import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSecureStore, MemorySecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('defaultSecureStore', () => {
  it('seals values with WebCrypto where the page is secure', () => {
    expect(defaultSecureStore()).toBeInstanceOf(WebSecureStore);
  });

  it('keeps the token in memory on a page without WebCrypto (plain HTTP from another machine)', async () => {
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const store = defaultSecureStore();
    expect(store).toBeInstanceOf(MemorySecureStore);
    await store.write('token', 'bearer-abc');
    expect(await store.read('token')).toBe('bearer-abc');
  });
});
