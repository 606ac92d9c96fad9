/*
 * Drives the ranking screen against a recording server and checks both what is drawn and which
 * queries were sent. A test first hands its answer to show, which renders the screen signed in,
 * then acts as the member would. Answers given as functions pick their reply by the request, or by
 * how many came before it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { memberProfileRouteProvider } from '../../../core/member_profile_route';
import { memberRecord } from '../../../test_support/member_record';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { renderApp } from '../../../test_support/render_app';
import type { RecordedRequest, Reply } from '../../../test_support/recording_server';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { RankingScreen } from './ranking_screen';

const server = withRecordingServer();

function ranked(rank: number, id: number, points: number, extra: object = {}) {
  return { rank, points, user: { id, name: `عضو ${id}`, avatar_url: null, wilaya: 'وهران', ch3ab: 'رياضيات', ...extra } };
}

/**
 * The member's own place travels beside the rows and not among them, so a test can give rank 57
 * with only two rows listed, or null for a member without a place.
 */
function page(data: unknown[], me: { rank: number | null; points: number }, hasMore = false) {
  return { json: { period: '2027-W01', data, current_page: 1, has_more: hasMore, me } };
}

/**
 * The answer is registered before rendering because the screen asks for its first page as soon as
 * it is mounted. The signed-in member has id 7, so a row built with that id is the member's own.
 */
function show(answer: Reply | ((request: RecordedRequest) => Reply)) {
  server.on('GET /api/ranking', answer);
  const container = containerWithSession('tok', [], memberRecord(7, 'أنا'));
  container.read(memberProfileRouteProvider).register((id) => <p>{`ملف العضو ${id}`}</p>);
  return { ...renderApp(<RankingScreen />, { container }), user: userEvent.setup() };
}

/**
 * The queries in the order they were sent. The base address is there only because URL cannot parse
 * a bare path.
 */
const queries = () => server.requests.filter((r) => r.url.startsWith('/api/ranking')).map((r) => new URL(r.url, 'http://x').searchParams.toString());

describe('RankingScreen', () => {
  it('lists this week first, in order, with the member’s own place kept below even when not listed', async () => {
    show(page([ranked(1, 3, 40), ranked(2, 4, 12)], { rank: 57, points: 2 }));
    const rows = within(await screen.findByRole('list', { name: 'ترتيب الأعضاء' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([expect.stringContaining('عضو 3'), expect.stringContaining('عضو 4')]);
    expect(within(rows[0]!).getByText('40 نقطة')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'ترتيبك' })).toHaveTextContent('ترتيبك: 57');
    expect(queries()).toEqual(['period=week&page=1']);
  });

  it('asks again for the tab and filters chosen, and marks the member’s own line', async () => {
    // The week is empty and the all-time list holds member 7, so the own-line mark can appear only
    // after the tab has really changed what is asked for.
    const { user } = show((request) =>
      request.url.includes('period=all') ? page([ranked(1, 7, 90)], { rank: 1, points: 90 }) : page([], { rank: null, points: 0 }),
    );
    expect(await screen.findByText('لا يوجد أعضاء في هذا الترتيب بعد')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'ترتيبك' })).toHaveTextContent('لم تجمع نقاطاً في هذا الترتيب بعد');
    await user.click(screen.getByRole('tab', { name: 'كل الأوقات' }));
    expect(await screen.findByText(/\(أنت\)/)).toBeInTheDocument();
    await user.selectOptions(screen.getByRole('combobox', { name: 'الولاية' }), 'وهران');
    await user.selectOptions(screen.getByRole('combobox', { name: 'الشعبة' }), 'آداب وفلسفة');
    // Four requests: the opening one, then one each for the tab, the wilaya and the stream. The
    // last must still carry every earlier choice.
    await waitFor(() => expect(queries()).toHaveLength(4));
    // URLSearchParams writes a space as "+" where encodeURIComponent writes "%20"; the stream's
    // name has a space, so the expected text is brought to the same form.
    expect(queries().at(-1)).toBe(`period=all&page=1&wilaya=${encodeURIComponent('وهران')}&stream=${encodeURIComponent('آداب وفلسفة')}`.replace(/%20/g, '+'));
  });

  it('says so when the list cannot be loaded, and loads it again on retry', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so the row can come only from the retry.
    const { user } = show(() => ((calls += 1) === 1 ? { status: 500, json: {} } : page([ranked(1, 3, 5)], { rank: null, points: 0 })));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل الترتيب');
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('عضو 3')).toBeInTheDocument();
  });

  it('appends the next page under the first', async () => {
    // Only the first page says there is more, which is why the button must be gone once the second
    // has arrived.
    const { user } = show((request) =>
      request.url.includes('page=2') ? page([ranked(21, 30, 3)], { rank: null, points: 0 }) : page([ranked(20, 20, 4)], { rank: null, points: 0 }, true),
    );
    await user.click(await screen.findByRole('button', { name: 'عرض المزيد' }));
    await screen.findByText('عضو 30');
    // Two rows prove that member 30 was added to member 20 and did not replace that row.
    expect(within(screen.getByRole('list', { name: 'ترتيب الأعضاء' })).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'عرض المزيد' })).not.toBeInTheDocument();
  });
});
