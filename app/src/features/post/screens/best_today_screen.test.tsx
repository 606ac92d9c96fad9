/*
 * Runs the screen against a recording HTTP server and checks what it draws and what it requests.
 * Each test first registers the reply for the best-today route, then renders with a signed-in
 * container, then waits for the DOM. The element sizes patched in before the tests are shared by
 * them all, because the grid's paging depends on measured heights. Request checks compare whole
 * lists, so they rely on the recorded requests starting empty for each test.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containerWithSession, pageJson, postJson } from '../../../test_support/post_test_fixtures';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { BestTodayScreen } from './best_today_screen';

const server = withRecordingServer();

// The page's scrolling view is a phone's screen and every card 250 px tall, as laid out.
beforeAll(() => {
  // Elements are told apart by attributes the components set: the scroll view by its test id, a
  // card's wrapper by data-index. Renaming either leaves these sizes at 0.
  const isScroller = (element: HTMLElement) => element.dataset.testid === 'best-today-scroll';
  const sizes: Record<string, (element: HTMLElement) => number> = {
    clientHeight: (element) => (isScroller(element) ? 844 : 0),
    clientWidth: (element) => (isScroller(element) ? 390 : 0),
    offsetHeight: (element) => (element.dataset.index === undefined ? 0 : 250),
  };
  for (const [property, size] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      // A method rather than an arrow function, so that `this` is the element being measured.
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});

afterAll(() => {
  // The delete works only because the properties were defined as configurable.
  for (const property of ['clientHeight', 'clientWidth', 'offsetHeight']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[property];
  }
});

/**
 * A function, so the list is read when a test asserts; the prefix leaves out requests to other
 * routes.
 */
const bestRequests = () => server.requests.filter((request) => request.url.startsWith('/api/best-today'));

describe('BestTodayScreen', () => {
  it('shows the day\'s posts as feed cards in the service\'s order, asking once for a single page', async () => {
    // Id 7 comes before 3, so a screen that sorted by id would fail; last_page 1 leaves no second
    // page to ask for.
    server.on('GET /api/best-today', {
      json: { data: [postJson(7, { title: 'الأكثر تفاعلاً', content: 'نص' }), postJson(3, { title: 'الثاني', content: 'نص' })], current_page: 1, last_page: 1 },
    });
    renderApp(<BestTodayScreen />, { container: containerWithSession('tok') });
    expect(await screen.findByText('الأكثر تفاعلاً')).toBeInTheDocument();
    // Sorts by data-index as a number, so the result does not depend on DOM order and 10 comes
    // after 9.
    const inOrder = () =>
      [...document.querySelectorAll<HTMLElement>('[data-index]')]
        .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
        .map((item) => item.querySelector<HTMLElement>('[data-post-id]')?.dataset.postId);
    await waitFor(() => expect(inOrder()).toEqual(['7', '3']));
    expect(bestRequests().map((request) => [request.url, request.headers.authorization])).toEqual([['/api/best-today?page=1', 'Bearer tok']]);
  });

  it('asks for the next page while the cards end within reach, and stops at the last page', async () => {
    server.on('GET /api/best-today', (request) => {
      // The recorded URL is only a path, so it needs the server's base before it can be parsed.
      const page = Number(new URL(request.url, server.base).searchParams.get('page'));
      // Three cards of 250 px reach 750 px at most, short of the 844 px view, so page 2 is
      // requested without scrolling.
      return { json: pageJson(page === 1 ? [1, 2, 3] : [4], page, 2) };
    });
    renderApp(<BestTodayScreen />, { container: containerWithSession('tok') });
    // Post 4 is on page 2 alone, so its card proves that the second page was loaded and drawn.
    await waitFor(() => expect(document.querySelector('[data-post-id="4"]')).not.toBeNull());
    expect(bestRequests().map((request) => request.url)).toEqual(['/api/best-today?page=1', '/api/best-today?page=2']);
  });

  it('says when the day had no post', async () => {
    server.on('GET /api/best-today', { json: pageJson([]) });
    renderApp(<BestTodayScreen />, { container: containerWithSession('tok') });
    expect(await screen.findByText('لا توجد منشورات خلال الـ 24 ساعة الماضية')).toBeInTheDocument();
  });

  it.each([
    ['a refused request', { status: 500, json: {} }],
    ['a body without its page numbers', { json: { data: [] } }],
  ])('shows the failure after %s, and loads again on retry', async (_case, reply) => {
    // The second reply has an empty list but no page numbers; it must show the failure, not the
    // text for a day without posts.
    server.on('GET /api/best-today', reply);
    const user = userEvent.setup();
    renderApp(<BestTodayScreen />, { container: containerWithSession('tok') });
    expect(await screen.findByText('تعذر تحميل المنشورات')).toBeInTheDocument();
    // Registered before the click, so that the retry meets the good reply.
    server.on('GET /api/best-today', { json: pageJson([5]) });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('feed-grid')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-post-id="5"]')).not.toBeNull());
  });
});
