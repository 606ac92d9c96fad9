/*
 * Renders the banner, its placeholder and its carousel with a recording opener in place of the
 * real one, then checks what is drawn and which links get opened. Image loads and errors are fired
 * by hand on the `img` elements. The page-repeating and scaling functions are also checked
 * directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ad } from '../../models/ad_model';
import { AdsBanner } from './ads_banner';
import { AdsPlaceholder } from './ads_placeholder';
import { carouselPages } from './ads_carousel';
import { pageScale } from './carousel_geometry';
import { stubCarouselEnvironment } from '../../test_support/carousel_test_support';
import { overrideWith, type Override } from '../../core/state_container';
import { renderInContainer } from '../../test_support/render_app';
import { addressOpenerProvider } from '../../platform/platform_providers';
import { RecordingAddressOpener } from '../../test_support/recording_address_opener';

function ad(id: number, image: string, link?: string | null): Ad {
  return Ad.fromJson({ id, image, link, created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-01T00:00:00Z' });
}

let opener: RecordingAddressOpener;
let device: Override[];

beforeAll(() => {
  // The picture addresses expected below start with this base, so it has to be set before any
  // banner is rendered.
  vi.stubEnv('VITE_SERVICE_BASE', 'http://service.test');
});

beforeEach(() => {
  stubCarouselEnvironment();
  opener = new RecordingAddressOpener();
  device = [overrideWith(addressOpenerProvider, opener)];
});

// This undoes stubbed globals only; the service base stubbed in `beforeAll` stays for the tests
// that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

const pictureElements = () => Array.from(document.querySelectorAll('img'));
/**
 * Reads the attribute as written, in document order, so the first entries belong to the first
 * pages of the carousel.
 */
const pictures = () => pictureElements().map((img) => img.getAttribute('src'));

describe('AdsBanner', () => {
  it('draws nothing for an empty list, and logs the count', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = renderInContainer(<AdsBanner ads={[]} />, device);
    expect(container).toBeEmptyDOMElement();
    expect(log).toHaveBeenCalledWith('Ads loaded: 0');
    log.mockRestore();
  });

  it('shows the tape and one page per id, first the later picture of ad 1, then ad 2', () => {
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/a.jpg'), ad(2, 'ads/b.jpg'), ad(1, 'ads/c.jpg')]} />, device);
    expect(screen.getByText('الإعلانات')).toBeInTheDocument();
    const sources = pictures();
    expect(sources.slice(0, 2)).toEqual(['http://service.test/storage/ads/c.jpg?w=360', 'http://service.test/storage/ads/b.jpg?w=360']);
    // Two unique ads are repeated to four pages, 1, 2, 1, 2, and the last two get their pictures
    // only after the first paint. Comparing sets holds whether or not those repeats are drawn yet.
    expect(new Set(sources)).toEqual(new Set(sources.slice(0, 2)));
    // The browser picks the card-size or the screen-size copy, never the upload itself.
    expect(pictureElements()[0]).toHaveAttribute(
      'srcset',
      'http://service.test/storage/ads/c.jpg?w=360 360w, http://service.test/storage/ads/c.jpg?w=1080 1080w',
    );
    expect(pictureElements()[0]).toHaveAttribute('sizes', '90vw');
  });

  it('opens the link on a tap of the picture, not of its caption', () => {
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/a.jpg', 'https://example.org/offer')]} />, device);
    const [page] = screen.getAllByTestId('ad-page');
    // The caption is clicked first, while nothing has been opened, so a click leaking through to
    // the page would show up as an entry.
    fireEvent.click(screen.getAllByTestId('ad-caption')[0]);
    expect(opener.opened).toEqual([]);
    fireEvent.click(page);
    expect(opener.opened).toEqual(['https://example.org/offer']);
    expect(screen.getAllByText('https://example.org/offer')[0]).toBeInTheDocument();
  });

  // The page itself stops only an empty link. The `javascript:` one is handed on, so in that row
  // it is the opener that must leave its list empty.
  it.each([
    ['without a link', undefined],
    ['with a javascript: link', 'javascript:alert(1)'],
  ])('does nothing on a tap of an ad %s', (_, link) => {
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/a.jpg', link)]} />, device);
    fireEvent.click(screen.getAllByTestId('ad-page')[0]);
    expect(opener.opened).toEqual([]);
  });

  it('shows the broken-image symbol when a picture fails, and keeps the other pages', () => {
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/a.jpg'), ad(2, 'ads/b.jpg')]} />, device);
    fireEvent.error(pictureElements()[0]);
    // Loading state belongs to each page, so the failure of one image puts up one symbol even
    // where the same ad is repeated further along.
    expect(screen.getAllByLabelText('تعذر تحميل صورة الإعلان')).toHaveLength(1);
    expect(pictureElements().length).toBeGreaterThan(0);
  });
});

describe('AdsPlaceholder', () => {
  it('keeps the carousel\'s room under the tape with grey pages while the ads are unknown', () => {
    renderInContainer(<AdsPlaceholder />, device);
    expect(screen.getByText('الإعلانات')).toBeInTheDocument();
    expect(screen.getByTestId('ads-placeholder')).toHaveStyle({ height: '160px' });
    expect(pictureElements()).toEqual([]);
  });
});

describe('an ad picture', () => {
  it('once loaded, is drawn at once by a carousel drawn again; one never loaded waits under a spinner', () => {
    const { unmount } = renderInContainer(<AdsBanner ads={[ad(1, 'ads/seen.jpg')]} />, device);
    expect(screen.getAllByLabelText('جاري تحميل الإعلان').length).toBeGreaterThan(0);
    // The load is noted in a set at module level, which outlives the unmount and the other tests
    // too; the file names here are therefore used in no other test.
    fireEvent.load(pictureElements()[0]);
    unmount();
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/seen.jpg'), ad(2, 'ads/unseen.jpg')]} />, device);
    // The leading slash in the searched name matters: `seen.jpg` alone would also match
    // `unseen.jpg`.
    const bySource = (file: string) => pictureElements().filter((img) => img.getAttribute('src')?.includes(file));
    expect(bySource('/seen.jpg').map((img) => img.style.visibility)).toEqual(bySource('/seen.jpg').map(() => 'visible'));
    expect(bySource('/unseen.jpg').every((img) => img.style.visibility === 'hidden')).toBe(true);
    // Each page still waiting has its own spinner, so there are as many spinners as hidden images.
    expect(screen.getAllByLabelText('جاري تحميل الإعلان')).toHaveLength(bySource('/unseen.jpg').length);
  });
});

describe('AdsCarousel', () => {
  it('draws its pages at rest at once, then sets the same elements moving', async () => {
    renderInContainer(<AdsBanner ads={[ad(1, 'ads/a.jpg'), ad(2, 'ads/b.jpg')]} />, device);
    const scales = Array.from(document.querySelectorAll<HTMLElement>('[aria-roledescription="slide"] > div')).map(
      (scaler) => scaler.style.transform,
    );
    // Two ads make four pages: the first at the centre scale, the other three all at the scale of
    // a direct neighbour, however far away they are.
    expect(scales).toEqual([`scale(${pageScale(0)})`, ...Array.from({ length: 3 }, () => `scale(${pageScale(1)})`)]);
    const first = pictureElements()[0];
    const row = document.querySelector<HTMLElement>('[aria-roledescription="carousel"] > div');
    // The resting offset comes from a style sheet class, so the inline transform is empty until
    // the scrolling library writes one.
    await vi.waitFor(() => expect(row?.style.transform).toMatch(/^translate3d\(/));
    // `toBe` compares identity: the same `img` element must survive the takeover, not an equal
    // copy drawn again.
    expect(pictureElements()[0]).toBe(first);
  });
});

describe('carouselPages', () => {
  // The whole list is appended until there are at least four pages, so three ads give six pages,
  // not four, and five stay as they are.
  it.each([
    [[], []],
    [[1], [1, 1, 1, 1]],
    [[1, 2], [1, 2, 1, 2]],
    [[1, 2, 3], [1, 2, 3, 1, 2, 3]],
    [[1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
  ])('repeats %j in order to wrap endlessly: %j', (ids, expected) => {
    expect(carouselPages(ids.map((id) => ad(id, `${id}.jpg`))).map((each) => each.id)).toEqual(expected);
  });
});

describe('pageScale', () => {
  // Each page away takes 0.3 off before easing: one page gives 0.7, eased to about 0.87, and half
  // a page gives 0.85, eased to about 0.963. Five pages would give -0.5, which is clamped to 0.
  it.each([
    [0, 1],
    [1, 0.87],
    [-1, 0.87],
    [0.5, 0.963],
    [5, 0],
  ])('a page %d pages from the centre is drawn at about %d', (away, scale) => {
    expect(pageScale(away)).toBeCloseTo(scale, 2);
  });
});
