/*
 * Drives the filter screen through its menus against a recording server and checks both the
 * requests sent and the cards shown. Each test starts from the same default answers, opens the
 * screen and clears the request log, then replaces single routes where it needs a failure, an
 * empty answer or a delayed one. The tests with delayed answers hold a response on a promise and
 * release it after a newer choice, to show that late answers change nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { renderApp } from '../../../test_support/render_app';
import { watchClient } from '../../../test_support/client_watch';
import { containerWithSession, pageJson, postJson } from '../../../test_support/post_test_fixtures';
import { FilteredPostsScreen, openFilteredPostFailure } from './filtered_posts_screen';

const server = withRecordingServer();

// Stream 2 owns subjects 7 and 8 and stream 1 owns subject 3; the ids in the expected query
// strings below come from here.
beforeEach(() => {
  server.on('GET /api/posts', { json: pageJson([1, 2]) });
  server.on('GET /api/my-posts', { json: [] });
  server.on('GET /api/subjects/2', { json: [{ id: 7, name: 'الرياضيات' }, { id: 8, name: 'الفيزياء' }] });
  server.on('GET /api/subjects/1', { json: [{ id: 3, name: 'علوم الطبيعة' }] });
  server.on('GET /api/filter-posts', { json: { data: [postJson(5, { content: 'نتيجة' })] } });
});

/**
 * Waits for the cards of the first feed before clearing the log, so the requests of that load do
 * not count as sent by the choices under test.
 */
async function openScreen() {
  const user = userEvent.setup();
  const harness = renderApp(<FilteredPostsScreen />, { container: containerWithSession('tok') });
  await screen.findAllByRole('listitem');
  server.clear();
  return { user, ...harness };
}

/**
 * Both lookups wait, which matters for the subject menu: it is drawn only after the subjects have
 * been answered.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, menu: string, option: string) {
  await user.click(await screen.findByRole('combobox', { name: menu }));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * A plus sign stands for a space in a query string and decodeURIComponent leaves it alone, so it
 * is replaced first. Decoding first would also turn an escaped plus into a space.
 */
const sent = () => server.requests.map((request) => decodeURIComponent(request.url.replaceAll('+', ' ')));

describe('FilteredPostsScreen', () => {
  it('shows the current feed at opening and sends nothing itself', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'فلترة المنشورات' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'المادة' })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('loads the stream’s subjects, then filters by the stream alone', async () => {
    const { user } = await openScreen();
    await pick(user, 'الشعبة', 'رياضيات');
    // The exact list fixes the order too: the filter goes out only after the subjects have been
    // answered.
    await waitFor(() => expect(sent()).toEqual(['/api/subjects/2', '/api/filter-posts?stream_id=2']));
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(await screen.findByText('نتيجة')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'المادة' })).toBeInTheDocument();
  });

  it('clears the subject when another stream is chosen', async () => {
    const { user } = await openScreen();
    await pick(user, 'الشعبة', 'رياضيات');
    await pick(user, 'المادة', 'الفيزياء');
    // Only the last request is compared, since the subjects and the filter by stream alone were
    // sent before it.
    await waitFor(() => expect(sent().at(-1)).toBe('/api/filter-posts?stream_id=2&subject_id=8'));
    await pick(user, 'الشعبة', 'علوم تجريبية');
    // Subject 8 belongs to stream 2, so it must be gone from the query once stream 1 is chosen.
    await waitFor(() => expect(sent().at(-1)).toBe('/api/filter-posts?stream_id=1'));
  });

  it.each([
    ['الترتيب', 'الأكثر مشاهدة', '/api/filter-posts?sort_by=most_viewed'],
    ['نوع المنشور', 'أشارككم ملخص', '/api/filter-posts?type=أشارككم ملخص'],
  ])('sends only the %s chosen', async (menu, option, url) => {
    const { user } = await openScreen();
    await pick(user, menu, option);
    // One request in all: without a stream no subjects are asked for, and the menus left alone add
    // no parameter.
    await waitFor(() => expect(sent()).toEqual([url]));
  });

  it('ends on the last choice when the menus change fast and answers come back out of order', async () => {
    const { user } = await openScreen();
    const client = watchClient();
    // The promise executor runs at once, so release is the real resolver before anything calls it;
    // the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /api/filter-posts', async (request) => {
      // Only the "oldest" answer is held back, so the later "most_liked" request overtakes it.
      if (request.url.includes('oldest')) {
        await slow;
        return { json: { data: [postJson(40, { content: 'الأقدم أولاً' })] } };
      }
      return { json: { data: [postJson(41, { content: 'الأكثر إعجاباً' })] } };
    });
    await pick(user, 'الترتيب', 'الأقدم');
    await pick(user, 'الترتيب', 'الأكثر إعجابات');
    expect(await screen.findByText('الأكثر إعجاباً')).toBeInTheDocument();
    // The wait is set up before the release and awaited after it. Without it the text could be
    // absent merely because the old answer had not arrived yet, and the check would prove nothing.
    const oldestRead = client.answered((url) => url.includes('oldest'));
    release();
    await oldestRead;
    expect(screen.queryByText('الأقدم أولاً')).toBeNull();
  });

  it('drops the subjects of an earlier stream that answer after a later choice', async () => {
    const { user } = await openScreen();
    const client = watchClient();
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /api/subjects/2', async () => {
      await slow;
      return { json: [{ id: 7, name: 'الرياضيات' }] };
    });
    await pick(user, 'الشعبة', 'رياضيات');
    await pick(user, 'الشعبة', 'علوم تجريبية');
    // Finding stream 1's subject in the menu shows that the newer answer is in while stream 2's is
    // still held.
    await user.click(await screen.findByRole('combobox', { name: 'المادة' }));
    expect(await screen.findByRole('option', { name: 'علوم الطبيعة' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    const earlierSubjectsRead = client.answered((url) => url.endsWith('/subjects/2'));
    release();
    await earlierSubjectsRead;
    // Stream 2 took ticket 1 and stream 1 took ticket 2, so the late answer no longer matches the
    // counter and sends no filter of its own.
    expect(client.asked.filter((url) => url.includes('/filter-posts'))).toEqual(['/api/filter-posts?stream_id=1']);
  });

  it('sends no filter when the subjects cannot be loaded', async () => {
    const { user } = await openScreen();
    server.on('GET /api/subjects/2', { status: 500, json: {} });
    await pick(user, 'الشعبة', 'رياضيات');
    // The failed subjects request stays the only one, because the filter is sent after a
    // successful answer.
    await waitFor(() => expect(sent()).toEqual(['/api/subjects/2']));
    expect(screen.queryByRole('combobox', { name: 'المادة' })).toBeNull();
  });

  it('shows "لا توجد نتائج مطابقة" for no match, and the server message on failure', async () => {
    const { user } = await openScreen();
    server.on('GET /api/filter-posts', { json: { data: [] } });
    await pick(user, 'الترتيب', 'الأحدث');
    expect(await screen.findByText('لا توجد نتائج مطابقة')).toBeInTheDocument();
    server.on('GET /api/filter-posts', { status: 500, json: {} });
    await pick(user, 'الترتيب', 'الأقدم');
    expect(await screen.findByText('حدث خطأ: حدث خطأ في الخادم، يرجى المحاولة لاحقاً')).toBeInTheDocument();
  });

  it('reset clears stream, subject and purpose, keeps the order and shows page 1 again', async () => {
    const { user } = await openScreen();
    await pick(user, 'الشعبة', 'رياضيات');
    await pick(user, 'المادة', 'الرياضيات');
    await pick(user, 'نوع المنشور', 'أحتاج مساعدة');
    await pick(user, 'الترتيب', 'الأقدم');
    // Choices add up: the last request carries all four, with subject 7 taken from stream 2's
    // list.
    await waitFor(() => expect(sent().at(-1)).toBe('/api/filter-posts?stream_id=2&subject_id=7&type=أحتاج مساعدة&sort_by=oldest'));
    server.clear();
    await user.click(screen.getByRole('button', { name: 'إعادة التعيين' }));
    // Accepts the two refresh requests in either order and among others; the next line rules out a
    // filter request.
    await waitFor(() => expect(sent()).toEqual(expect.arrayContaining(['/api/posts?page=1', '/api/my-posts'])));
    expect(sent().some((url) => url.startsWith('/api/filter-posts'))).toBe(false);
    expect(screen.getByRole('combobox', { name: 'الشعبة' })).toHaveTextContent('اختر الشعبة');
    expect(screen.queryByRole('combobox', { name: 'المادة' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'نوع المنشور' })).toHaveTextContent('اختر نوع المنشور');
    // The order is the one choice that reset copies into the new selection.
    expect(screen.getByRole('combobox', { name: 'الترتيب' })).toHaveTextContent('الأقدم');
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
  });

  it('shows the content and the purpose word on cards', async () => {
    const { user } = await openScreen();
    server.on('GET /api/filter-posts', {
      json: { data: [postJson(5, { content: 'ملخص الدرس', type: 'أشارككم ملخص' }), postJson(6, { type: 'أحتاج مساعدة' })] },
    });
    await pick(user, 'الترتيب', 'الأحدث');
    const cards = await screen.findAllByRole('listitem');
    // The first purpose is shortened to its one word, while a request for help leaves the element
    // present but empty.
    expect(cards.map((card) => within(card).getByTestId('post-purpose').textContent)).toEqual(['ملخص', '']);
    expect(within(cards[0]).getByTestId('post-content')).toHaveTextContent('ملخص الدرس');
  });

  it('fetches the post before opening it, and says so in red when it cannot', async () => {
    const { user, navigator } = await openScreen();
    server.on('GET /api/posts/1', { json: { data: postJson(1) } });
    // The click goes to the item's first child, since events bubble upwards and a click on the
    // item itself would not reach a handler inside it.
    await user.click(screen.getAllByRole('listitem')[0].firstElementChild as HTMLElement);
    await waitFor(() => expect(navigator.state).toHaveLength(2));
    expect(sent()).toContain('/api/posts/1');
    // Goes back to the list so that the failing case starts from a stack of one, which must still
    // be one at the end.
    navigator.pop();
    server.on('GET /api/posts/2', { status: 500, json: {} });
    await user.click((await screen.findAllByRole('listitem'))[1].firstElementChild as HTMLElement);
    expect(await screen.findByRole('alert')).toHaveTextContent(openFilteredPostFailure);
    expect(navigator.state).toHaveLength(1);
  });
});
