/*
 * Renders the conversation list for member 1 against a recording server and checks the row texts,
 * the step into a chat and the refresh button. The first reply packs the different kinds of row
 * into one list; the second is empty.
 */
import { overrideWith } from '../../../core/state_container';
import { screen, within } from '@testing-library/react';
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
 * The signed-in member, who must not appear as the name of any row.
 */
const amina = { id: 1, name: 'أمينة', last_seen_human: 'الآن' };
const youcef = { id: 2, name: 'يوسف', avatar_url: '', last_seen_human: 'منذ 5 دقائق' };

describe('ConversationsScreen', () => {
  it('shows the other party by the signed-in id, the last message or "لا توجد رسائل بعد", and opens a chat', async () => {
    // Member 1 is user_one in conversation 10 and user_two in 11 and 12, so the other party is
    // found on both sides. Conversation 11 has no messages key, and 12 has an empty list and a
    // null user.
    server.on('GET /api/conversations', {
      json: [
        { id: 10, user_one_id: 1, user_two_id: 2, user_one: amina, user_two: youcef, messages: [{ id: 1, conversation_id: 10, sender_id: 2, message: 'آخر رسالة' }] },
        { id: 11, user_one_id: 3, user_two_id: 1, user_one: { id: 3, name: 'سارة', last_seen_human: 'أمس' }, user_two: amina },
        { id: 12, user_one_id: 4, user_two_id: 1, user_one: null, user_two: amina, messages: [] },
      ],
    });
    // Opening a row mounts the chat screen, which uses the live channel, so the fake one is needed
    // here.
    const container = containerWithSession('tok', [overrideWith(liveChannelProvider, new FakeLiveChannel())], memberRecord(1));
    renderApp(<ConversationsScreen userId={1} />, { container });
    const rows = within(await screen.findByRole('list', { name: 'المحادثات' })).getAllByRole('button');
    // textContent joins the name and the second line without a space. The last row has no user
    // record, so it shows the generic name and no last-seen part.
    expect(rows.map((row) => row.textContent)).toEqual([
      'يوسفآخر رسالة - آخر ظهور: منذ 5 دقائق',
      'سارةلا توجد رسائل بعد - آخر ظهور: أمس',
      'مستخدملا توجد رسائل بعد',
    ]);
    expect(within(rows[2]).getByTestId('person-icon')).toBeInTheDocument();
    // Only the list's own fetch sets this header; a chat's fetch leaves it out, which the next
    // test uses to tell them apart.
    expect(server.requests[0].headers.accept).toBe('application/json');

    await userEvent.click(rows[0]);
    // The chat screen is loaded on demand and then fetches, so the log has to be awaited.
    expect(await screen.findByRole('log', { name: 'الرسائل' })).toHaveTextContent('آخر رسالة');
  });

  it('says "لا توجد محادثات بعد" for an empty list and fetches again from the refresh button', async () => {
    server.on('GET /api/conversations', { json: [] });
    renderApp(<ConversationsScreen userId={1} />, { container: containerWithSession('tok', [], memberRecord(1)) });
    expect(await screen.findByText('لا توجد محادثات بعد')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تحديث المحادثات' }));
    await screen.findByText('لا توجد محادثات بعد');
    // The list's own fetches (a chat screen left by the test before may still ask for its conversation, without Accept).
    const listFetches = server.requests.filter((request) => request.url === '/api/conversations' && request.headers.accept === 'application/json');
    // One fetch from opening the screen and one from the button.
    expect(listFetches.length).toBe(2);
  });
});
