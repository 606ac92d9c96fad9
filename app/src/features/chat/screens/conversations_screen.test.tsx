/*
 * Drives the conversations list through a rendered app, with a recording server for the HTTP
 * answers and, in the tests that follow conversations, a fake live channel. A test registers the
 * server's answer before rendering, because the list fetches as soon as it is shown. From there
 * the tests read the rows as text, open a chat and come back, or emit live events, and then
 * compare row order, the number of requests and the channels listened to.
 */
import { overrideWith } from '../../../core/state_container';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { liveChannelProvider } from '../../../platform/live_channel_provider';
import { FakeLiveChannel } from '../../../test_support/fake_live_channel';
import { renderApp } from '../../../test_support/render_app';
import { memberRecord } from '../../../test_support/member_record';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { ConversationsScreen } from './conversations_screen';

const server = withRecordingServer();
/**
 * Amina is the signed-in member in these tests; the rows are expected to name the person on the
 * other side.
 */
const amina = { id: 1, name: 'أمينة', last_seen_human: 'الآن' };
const youcef = { id: 2, name: 'يوسف', avatar_url: '', last_seen_human: 'منذ 5 دقائق' };

describe('ConversationsScreen', () => {
  it('shows the other party by the signed-in id, the last message or "لا توجد رسائل بعد", and opens a chat', async () => {
    // The three conversations cover the member as first user, the member as second user, and
    // another party without a record. The second has no `messages` field and the third an empty
    // one; both must read as having no messages.
    server.on('GET /api/conversations', {
      json: [
        { id: 10, user_one_id: 1, user_two_id: 2, user_one: amina, user_two: youcef, messages: [{ id: 1, conversation_id: 10, sender_id: 2, message: 'آخر رسالة' }] },
        { id: 11, user_one_id: 3, user_two_id: 1, user_one: { id: 3, name: 'سارة', last_seen_human: 'أمس' }, user_two: amina },
        { id: 12, user_one_id: 4, user_two_id: 1, user_one: null, user_two: amina, messages: [] },
      ],
    });
    const container = containerWithSession('tok', [overrideWith(liveChannelProvider, new FakeLiveChannel())], memberRecord(1));
    renderApp(<ConversationsScreen userId={1} />, { container });
    const rows = within(await screen.findByRole('list', { name: 'المحادثات' })).getAllByRole('button');
    // `textContent` joins the name and the line below it without a space. The last row has no
    // last-seen part, because there is no user to take it from.
    expect(rows.map((row) => row.textContent)).toEqual([
      'يوسفآخر رسالة - آخر ظهور: منذ 5 دقائق',
      'سارةلا توجد رسائل بعد - آخر ظهور: أمس',
      'مستخدملا توجد رسائل بعد',
    ]);
    expect(within(rows[2]).getByTestId('person-icon')).toBeInTheDocument();
    expect(server.requests[0].headers.accept).toBe('application/json');

    // The chat screen is loaded on demand, so its message log has to be awaited.
    await userEvent.click(rows[0]);
    expect(await screen.findByRole('log', { name: 'الرسائل' })).toHaveTextContent('آخر رسالة');
  });

  it('says "لا توجد محادثات بعد" for an empty list and fetches again from the refresh button', async () => {
    server.on('GET /api/conversations', { json: [] });
    renderApp(<ConversationsScreen userId={1} />, { container: containerWithSession('tok', [], memberRecord(1)) });
    expect(await screen.findByText('لا توجد محادثات بعد')).toBeInTheDocument();
    const refresh = screen.getByRole('button', { name: 'تحديث المحادثات' });
    await userEvent.click(refresh);
    // The list's own fetches (a chat screen left by the test before may still ask for its conversation, without Accept).
    const listFetches = () => server.requests.filter((request) => request.url === '/api/conversations' && request.headers.accept === 'application/json');
    // The button stops being busy when its fetch has settled, so the count below is taken after
    // it: one fetch from showing the list and one from the click make 2.
    await waitFor(() => expect(refresh).toHaveAttribute('aria-busy', 'false'));
    expect(listFetches().length).toBe(2);
    expect(screen.getByText('لا توجد محادثات بعد')).toBeInTheDocument();
  });

  describe('kept up to date', () => {
    // Builds a server record with member 1 as first user and the other party as sender of the
    // messages, given as id and text: `[[1, 'قديمة']]` for Youcef becomes message 1 from sender 2.
    const conversation = (id: number, other: { id: number; name: string }, messages: Array<[number, string]>) => ({
      id,
      user_one_id: 1,
      user_two_id: other.id,
      user_one: amina,
      user_two: other,
      messages: messages.map(([messageId, message]) => ({ id: messageId, conversation_id: id, sender_id: other.id, message })),
    });
    const sara = { id: 3, name: 'سارة', last_seen_human: 'أمس' };
    // Reads the page afresh at each call, so it can be used inside `waitFor` while rows change
    // places.
    const rowTexts = () => within(screen.getByRole('list', { name: 'المحادثات' })).getAllByRole('button').map((row) => row.textContent);

    function openList() {
      const live = new FakeLiveChannel();
      const container = containerWithSession('tok', [overrideWith(liveChannelProvider, live)], memberRecord(1));
      const harness = renderApp(<ConversationsScreen userId={1} />, { container });
      return { live, harness };
    }

    it('shows the latest message first when it is shown again after a chat', async () => {
      server.on('GET /api/conversations', { json: [conversation(10, youcef, [[1, 'قديمة']]), conversation(11, sara, [[2, 'من سارة']])] });
      openList();
      await userEvent.click((await screen.findAllByRole('button', { name: /سارة/ }))[0] as HTMLElement);
      expect(await screen.findByRole('log', { name: 'الرسائل' })).toHaveTextContent('من سارة');

      // Meanwhile a message came in another conversation, which no open screen follows.
      server.on('GET /api/conversations', { json: [conversation(10, youcef, [[1, 'قديمة'], [3, 'أحدث رسالة']]), conversation(11, sara, [[2, 'من سارة']])] });
      // Going back puts the list on top again, which triggers the fetch that receives the answer
      // registered just above. Message 3 then puts conversation 10 first.
      await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
      await waitFor(() => expect(rowTexts()[0]).toContain('أحدث رسالة'));
      expect(rowTexts()[1]).toContain('من سارة');
    });

    it('follows the channels of its conversations: a live message updates its row and moves it first', async () => {
      server.on('GET /api/conversations', { json: [conversation(10, youcef, [[1, 'قديمة']]), conversation(11, sara, [[2, 'من سارة']])] });
      const { live, harness } = openList();
      await screen.findByRole('list', { name: 'المحادثات' });
      // Channels can be joined only once the conversations are known, hence the wait; sorting
      // keeps the check independent of the order of joining.
      await waitFor(() => expect(live.listened.sort()).toEqual(['private-chat.10', 'private-chat.11']));
      expect(live.bearerToken()).toBe('tok');

      // The event arrives outside any React handler, so `act` applies its updates before the rows
      // are read. Conversation 11 moves above 10 without waiting for a request.
      act(() => live.emit('private-chat.11', 'message.sent', { id: 5, conversation_id: 11, sender_id: 3, message: 'وصلت الآن' }));
      expect(rowTexts()[0]).toContain('وصلت الآن');
      expect(rowTexts()[1]).toContain('قديمة');

      const fetches = () => server.requests.filter((request) => request.url === '/api/conversations').length;
      // Counting from here leaves out the opening fetch. The first connect must add none; the
      // second stands for a reconnect and must add exactly one.
      const before = fetches();
      act(() => live.connect());
      expect(fetches()).toBe(before);
      act(() => live.connect());
      await waitFor(() => expect(fetches()).toBe(before + 1));

      // Leaving the screen must give up the channels of both conversations.
      harness.unmount();
      expect(live.listened).toEqual([]);
    });
  });
});
