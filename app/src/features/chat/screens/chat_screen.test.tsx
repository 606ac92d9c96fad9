/*
 * Drives the whole chat screen as member 1 in conversation 5 with member 2, using a recording
 * server for requests and a fake live channel for events. Replies are set with server.on before
 * the step that triggers the request, while connecting, dropping and message events are fired by
 * hand inside act. Results are read mostly from the rendered bubbles and from the requests the
 * server recorded.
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
import { ChatScreen } from './chat_screen';

const server = withRecordingServer();

function message(id: number, senderId: number, text: string) {
  return { id, conversation_id: 5, sender_id: senderId, message: text };
}

function conversationReply(messages: unknown[], userTwo: unknown = { id: 2, name: 'يوسف', avatar_url: '', last_seen_human: 'منذ 5 دقائق' }) {
  return { json: [{ id: 5, user_one_id: 1, user_two_id: 2, user_one: { id: 1, name: 'أمينة' }, user_two: userTwo, messages }] };
}

/**
 * Pushes the chat on top of another page, so that closing it has somewhere to return to. The void
 * keeps act's callback from returning push's result, so act stays synchronous.
 */
function openChat() {
  const live = new FakeLiveChannel();
  const container = containerWithSession('tok', [overrideWith(liveChannelProvider, live)], memberRecord(1));
  const harness = renderApp(<p>الصفحة السابقة</p>, { container });
  act(() => void harness.navigator.push(<ChatScreen conversationId={5} />));
  return { live, harness };
}

/**
 * Gives each bubble as "own:text", so 'true:أهلاً' is a message of member 1. getByRole throws
 * while there is no log, so tests wait for the screen first; a log without messages gives an empty
 * array.
 */
function bubbles(): string[] {
  return within(screen.getByRole('log')).queryAllByText(/.+/).map((node) => `${node.getAttribute('data-own')}:${node.textContent}`);
}

/**
 * Opening one conversation counts here too, because the repository fetches the full list and picks
 * the conversation out of it.
 */
const fetches = () => server.requests.filter((request) => request.url === '/api/conversations').length;

describe('ChatScreen', () => {
  it('subscribes to its channel, shows the connecting line until connected, fetches again on each subscription', async () => {
    server.on('GET /api/conversations', conversationReply([message(1, 2, 'سلام'), message(2, 1, 'أهلاً')]));
    const { live } = openChat();
    expect(await screen.findByText('يوسف')).toBeInTheDocument();
    expect(screen.getByTestId('title-person-icon')).toBeInTheDocument();
    expect(screen.getByText('منذ 5 دقائق')).toBeInTheDocument();
    expect(live.subscriptions).toEqual(['private-chat.5']);
    expect(live.bearerToken()).toBe('tok');
    expect(screen.getByRole('status')).toHaveTextContent('جاري الاتصال...');
    expect(bubbles()).toEqual(['false:سلام', 'true:أهلاً']);

    // Set before connecting, since the subscription starts the fetch that has to find message 3.
    server.on('GET /api/conversations', conversationReply([message(1, 2, 'سلام'), message(2, 1, 'أهلاً'), message(3, 2, 'أثناء الانقطاع')]));
    act(() => live.connect());
    await waitFor(() => expect(bubbles()).toEqual(['false:سلام', 'true:أهلاً', 'false:أثناء الانقطاع']));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();

    act(() => live.drop());
    expect(screen.getByRole('status')).toHaveTextContent('جاري الاتصال...');
    server.on('GET /api/conversations', conversationReply([message(1, 2, 'سلام'), message(2, 1, 'أهلاً'), message(3, 2, 'أثناء الانقطاع'), message(4, 2, 'ثانية')]));
    // Counted just before the reconnect, so the last check proves that one new subscription causes
    // exactly one more request.
    const before = fetches();
    act(() => live.connect());
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    expect(fetches()).toBe(before + 1);
  });

  it('shows a live message once even when it is delivered twice', async () => {
    server.on('GET /api/conversations', conversationReply([]));
    const { live } = openChat();
    await screen.findByRole('log');
    // The same id 7 arrives once as JSON text and once decoded, covering both forms of event data;
    // the list keeps one entry per id.
    act(() => {
      live.emit('private-chat.5', 'message.sent', JSON.stringify(message(7, 2, 'مرتين')));
      live.emit('private-chat.5', 'message.sent', message(7, 2, 'مرتين'));
    });
    expect(bubbles()).toEqual(['false:مرتين']);
  });

  it('sends once with the button disabled meanwhile, lists the answer at once and ignores its echo', async () => {
    // Does nothing until the request handler replaces it with the function that resolves the
    // pending reply. That is why the test waits for the request to be recorded before calling
    // answer().
    let answer: () => void = () => undefined;
    server
      .on('GET /api/conversations', conversationReply([]))
      .on('POST /api/send-message', () => new Promise((resolve) => (answer = () => resolve({ json: { message: message(9, 1, 'مرحبا') } }))));
    const { live } = openChat();
    const field = await screen.findByRole('textbox', { name: 'اكتب رسالة...' });
    await userEvent.type(field, '  مرحبا  ');
    const send = screen.getByRole('button', { name: 'إرسال' });
    await userEvent.click(send);
    await waitFor(() => expect(server.requests.some((request) => request.url === '/api/send-message')).toBe(true));
    expect(send).toBeDisabled();
    // Enter is pressed while the reply is still pending; the single entry expected in sends shows
    // it started no second request.
    await userEvent.type(field, '{Enter}');
    answer();
    await waitFor(() => expect(field).toHaveValue(''));
    // The echo has id 9 like the stored answer, so the bubble is not doubled.
    act(() => live.emit('private-chat.5', 'message.sent', message(9, 1, 'مرحبا')));
    expect(bubbles()).toEqual(['true:مرحبا']);
    const sends = server.requests.filter((request) => request.url === '/api/send-message');
    // The typed text had spaces around it and is sent trimmed. The client id is new for each send,
    // so only its form is checked: 36 hex digits and hyphens.
    expect(sends.map((request) => request.json)).toEqual([{ conversation_id: 5, message: 'مرحبا', client_id: expect.stringMatching(/^[0-9a-f-]{36}$/) as string }]);
  });

  it('a failed send keeps the text and says so in red; only spaces send nothing', async () => {
    // The server did answer, so the send has to end as undefined and not as 'kept', which would
    // clear the field.
    server.on('GET /api/conversations', conversationReply([])).on('POST /api/send-message', { status: 500, json: {} });
    openChat();
    const field = await screen.findByRole('textbox', { name: 'اكتب رسالة...' });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(server.requests.filter((request) => request.url === '/api/send-message')).toHaveLength(0);
    expect(field).toHaveValue('   ');

    await userEvent.clear(field);
    await userEvent.type(field, 'لن تصل');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تعذّر إرسال الرسالة، حاول مرة أخرى')).toBeInTheDocument();
    expect(field).toHaveValue('لن تصل');
    // Nothing is listed before the service answers with a stored message, so a failed send leaves
    // no bubble behind.
    expect(bubbles()).toEqual([]);
  });

  it('says "لا توجد محادثة" for a conversation not in the list, and unsubscribes exactly its channel on closing', async () => {
    // A successful fetch without conversation 5 gives a data state holding undefined, which is
    // separate from the error state of a failed fetch.
    server.on('GET /api/conversations', { json: [] });
    const { live, harness } = openChat();
    expect(await screen.findByText('لا توجد محادثة')).toBeInTheDocument();
    expect(screen.getByText('المحادثة')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Comparing the whole array also rules out a second unsubscription or one for another channel.
    expect(live.unsubscriptions).toEqual(['private-chat.5']);
    expect(harness.navigator.state).toHaveLength(1);
  });
});
