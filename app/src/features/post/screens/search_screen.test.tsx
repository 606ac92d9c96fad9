/*
 * Drives the search screen as a member would, by typing, choosing filters and pressing buttons,
 * against a recording server that answers the API routes. Default replies are set before each
 * test, and a test replaces the ones it cares about before it opens the screen. Checks read both
 * what is on the page and which requests went out, so a result that looks right but came from the
 * wrong route still fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { containerWithSession, pageJson, postJson } from '../../../test_support/post_test_fixtures';
import { nothingFound, searchFailed } from './search/search_results';
import { SearchScreen } from './search_screen';

const server = withRecordingServer();

const TITLE = 'امتحان الرياضيات';
/**
 * Mark ranges are start and end offsets with the end left out: [0, 6] covers the six letters of
 * امتحان, and [7, 15] skips the six letters and the space of the excerpt's first word to cover
 * الامتحان.
 */
const hit = (id: number) => ({
  post: postJson(id, { title: `${TITLE} ${id}`, content: 'نص' }),
  title_marks: [[0, 6]],
  excerpt: 'مراجعة الامتحان',
  excerpt_marks: [[7, 15]],
});
/**
 * With `page` below `last` the screen offers more results, as in answer([1, 2], 1, 2); the
 * defaults, page 1 of 1, describe a search that ends at once.
 */
const answer = (ids: readonly number[], page = 1, last = 1, members: unknown[] = []) => ({
  data: ids.map(hit),
  current_page: page,
  last_page: last,
  members,
});

// The screen asks the feed's routes as well as the search, so each has a harmless reply here.
beforeEach(() => {
  server.on('GET /api/posts', { json: pageJson([1]) });
  server.on('GET /api/my-posts', { json: [] });
  server.on('GET /api/search', { json: answer([]) });
});

async function openScreen(initialQuery?: string) {
  const user = userEvent.setup();
  const harness = renderApp(<SearchScreen initialQuery={initialQuery} />, { container: containerWithSession('tok') });
  return { user, ...harness };
}

/**
 * An empty list, not an error, comes back while no result is shown, which lets `shown` poll it.
 */
const titles = () => screen.queryAllByTestId('search-title').map((element) => element.textContent);
const shown = (id: number) => waitFor(() => expect(titles()).toContain(`${TITLE} ${id}`));

/**
 * Recorded addresses are bare paths, and URL needs a base to parse them; the host is never
 * contacted.
 */
const searches = () => server.requests.filter((request) => request.url.startsWith('/api/search')).map((request) => new URL(request.url, 'http://x'));

describe('SearchScreen', () => {
  it('searches the words typed once typing pauses, and marks what was found', async () => {
    server.on('GET /api/search', {
      json: answer([5], 1, 1, [{ user: { id: 9, name: 'أسامة بن عيسى', wilaya: 'وهران', speciality: 'تلميذ نظامي' }, name_marks: [[0, 5]] }]),
    });
    const { user, navigator } = await openScreen();
    // The typed word starts with إ while the marked one starts with ا, so the marks below can come
    // only from the ranges in the answer, not from comparing text.
    await user.type(screen.getByRole('searchbox', { name: 'البحث عن منشور أو عضو' }), 'إمتحان');

    const title = await screen.findByTestId('search-title');
    expect(within(title).getByText('امتحان', { selector: 'mark' })).toBeInTheDocument();
    expect(within(screen.getByTestId('search-excerpt')).getByText('الامتحان', { selector: 'mark' })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'الأعضاء' })).getByText('أسامة', { selector: 'mark' })).toBeInTheDocument();

    // One request for the whole word, not one per letter.
    expect(searches().map((url) => url.searchParams.get('q'))).toEqual(['إمتحان']);
    expect(searches()[0]!.searchParams.get('page')).toBe('1');
    expect(server.requests.find((request) => request.url.startsWith('/api/search'))!.headers.authorization).toBe('Bearer tok');
    expect(navigator.topAddress).toBe(`/search?q=${encodeURIComponent('إمتحان')}`);
  });

  it('opens with the words of its address already searched', async () => {
    server.on('GET /api/search', { json: answer([3]) });
    await openScreen('رياضيات');
    await shown(3);
    expect(screen.getByRole('searchbox')).toHaveValue('رياضيات');
  });

  // A 422 shows the server's own message, while a 500 shows the general failure text and not its
  // "Internal".
  it.each([
    ['nothing found', { json: answer([]) }, nothingFound],
    ['a query refused with a message', { status: 422, json: { message: 'نص البحث طويل جدًا: 100 حرف على الأكثر' } }, 'نص البحث طويل جدًا: 100 حرف على الأكثر'],
    ['a server failure', { status: 500, json: { message: 'Internal' } }, searchFailed],
  ])('says so when the search gives %s', async (_case, reply, text) => {
    server.on('GET /api/search', reply);
    await openScreen('فلسفة');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('tries a failed search again on request', async () => {
    let calls = 0;
    // Only the first call fails, so post 4 can appear only through the retry.
    server.on('GET /api/search', () => ((calls += 1) === 1 ? { status: 503, json: {} } : { json: answer([4]) }));
    const { user } = await openScreen('فلسفة');
    await user.click(await screen.findByRole('button', { name: 'إعادة المحاولة' }));
    await shown(4);
  });

  it('loads the next page on request and appends it', async () => {
    server.on('GET /api/search', (request) =>
      new URL(request.url, 'http://x').searchParams.get('page') === '1' ? { json: answer([1, 2], 1, 2) } : { json: answer([3], 2, 2) },
    );
    const { user } = await openScreen('درس');
    await user.click(await screen.findByRole('button', { name: 'المزيد من النتائج' }));
    await shown(3);
    // Two posts from page 1 and one from page 2: a page that replaced the earlier one would leave
    // a single title.
    expect(titles()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'المزيد من النتائج' })).toBeNull();
  });

  it('narrows the search by a chosen filter instead of filtering the feed', async () => {
    const { user } = await openScreen('درس');
    // The unfiltered search must have finished first, so that the last request examined below is
    // the one the filter caused.
    await screen.findByText(nothingFound);
    await user.click(screen.getByRole('combobox', { name: 'نوع المنشور' }));
    await user.click(await screen.findByRole('option', { name: 'أشارككم ملخص' }));
    await waitFor(() => expect(searches().at(-1)!.searchParams.get('type')).toBe('أشارككم ملخص'));
    expect(searches().at(-1)!.searchParams.get('q')).toBe('درس');
    expect(server.requests.some((request) => request.url.startsWith('/api/filter-posts'))).toBe(false);
  });

  it('shows the filtered feed again once the field is cleared', async () => {
    server.on('GET /api/filter-posts', { json: { data: [postJson(8, { content: 'من الفلترة' })] } });
    const { user, navigator } = await openScreen('درس');
    await screen.findByText(nothingFound);
    await user.click(screen.getByRole('combobox', { name: 'نوع المنشور' }));
    await user.click(await screen.findByRole('option', { name: 'أشارككم ملخص' }));
    // The filter was chosen during the search and stays chosen, so clearing the words leads to the
    // filter route's post 8.
    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(await screen.findByText('من الفلترة')).toBeInTheDocument();
    expect(navigator.topAddress).toBe('/search');
  });
});
