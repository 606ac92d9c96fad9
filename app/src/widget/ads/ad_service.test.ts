/*
 * Checks the ads request and the once-only loading on top of it, against a recording server that
 * answers with prepared replies. The service tests look at what is sent and how bad replies are
 * rejected; the notifier tests count requests and published states.
 */
import { describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../test_support/with_recording_server';
import { AdNotifier } from './ad_notifier';
import { AdService } from './ad_service';

const server = withRecordingServer();

/**
 * `extra` is spread last, so a case can replace a single valid field, as the bad `updated_at`
 * does.
 */
const ad = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `ads/${id}.jpg`,
  link: null,
  created_at: '2024-01-01T00:00:00Z',
  updated_at: '2024-01-01T00:00:00Z',
  ...extra,
});

describe('AdService.getAllAds', () => {
  it('asks the absolute /api/ads address without a token and keeps the order', async () => {
    server.on('GET /api/ads', { json: { data: [ad(2), ad(1)] } });
    const ads = await new AdService().getAllAds();
    expect(ads.map((each) => each.id)).toEqual([2, 1]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe('/api/ads');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The last row holds one good ad and one bad one: a single unreadable element rejects the whole
  // list instead of being skipped.
  it.each([
    ['an error status', { status: 500, json: { message: 'boom' } }, /500/],
    ['a body without "data"', { json: { ads: [] } }, /"data"/],
    ['a "data" that is not a list', { json: { data: { id: 1 } } }, /"data"/],
    ['a text body', { text: 'oops' }, /"data"/],
    ['one element with a bad date', { json: { data: [ad(1), ad(2, { updated_at: 'nope' })] } }, /updated_at/],
  ])('fails as a whole with a plain error on %s', async (_, reply, message) => {
    server.on('GET /api/ads', reply);
    const error = await new AdService().getAllAds().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // `toBeInstanceOf` also accepts subclasses such as `TypeError`; comparing the constructor
    // proves that the service wrapped the failure again.
    expect((error as Error).constructor).toBe(Error);
    expect((error as Error).message).toMatch(message);
  });
});

describe('AdNotifier.loadAds', () => {
  it('sends one request however often it is called, in flight or after', async () => {
    server.on('GET /api/ads', { json: { data: [ad(1)] } });
    const notifier = new AdNotifier(new AdService());
    const published: (number | undefined)[] = [];
    notifier.listen((_, next) => published.push(next?.length));
    expect(notifier.state).toBeUndefined();
    // The second call starts while the first still waits for its reply, so the loaded flag has to
    // be set before the request, not after it.
    await Promise.all([notifier.loadAds(), notifier.loadAds()]);
    await notifier.loadAds();
    expect(server.requests).toHaveLength(1);
    expect(published).toEqual([1]);
  });

  it('raises a failed load once, settles on an empty list and never retries', async () => {
    server.on('GET /api/ads', { status: 503, json: {} });
    const notifier = new AdNotifier(new AdService());
    await expect(notifier.loadAds()).rejects.toThrow();
    // This call resolves although the load failed, because the flag stays set after an error.
    await notifier.loadAds();
    expect(notifier.state).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});
