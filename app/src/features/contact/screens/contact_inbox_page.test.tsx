/*
 * Runs the administrators' inbox against a recording server that answers by method and path. Each
 * test registers its replies first, then opens the page signed in as an administrator, since the
 * page loads as soon as it is shown. The checks go through what is on the screen and, for answers,
 * through the bodies the server recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { authProvider, AuthState } from '../../auth/public_api';
import { ContactInboxPage } from './contact_inbox_page';

const server = withRecordingServer();

/**
 * One entry as the service sends it. The writer's name follows from the id, so message 2 is found
 * as the card of عضو 2; a null answer stands for one not yet answered.
 */
const message = (id: number, answer: string | null = null) => ({
  id,
  subject: `موضوع ${id}`,
  message: `نص الرسالة ${id}`,
  created_at: '2027-01-02T08:15:00Z',
  answer,
  answered_at: answer === null ? null : '2027-01-02T09:00:00Z',
  user_id: 10 + id,
  user_name: `عضو ${id}`,
});

function open() {
  const container = new StateContainer();
  // Set before rendering, because the page takes its token from this state for the first load.
  container.read(authProvider).state = new AuthState({ token: 'admin-token', user: UserModel.fromJson({ id: 1, name: 'المشرف', is_admin: true }) });
  renderApp(<ContactInboxPage />, { container });
  return userEvent.setup();
}

/**
 * Finds a card by its accessible name, which holds the writer's name, so that checks inside it
 * cannot match text from another card.
 */
const card = (name: string) => screen.getByRole('listitem', { name: `رسالة ${name}` });

describe('ContactInboxPage', () => {
  it('shows each message with its writer and time, the answer where given and a field where not', async () => {
    server.on('GET /api/admin/contact', { json: { data: [message(1), message(2, 'تم حل المشكلة')], current_page: 1, last_page: 1 } });
    open();
    await screen.findByText('موضوع 1');
    expect(within(card('عضو 1')).getByText('2027-01-02 08:15')).toBeInTheDocument();
    expect(within(card('عضو 1')).getByRole('textbox', { name: 'الرد' })).toBeInTheDocument();
    expect(within(card('عضو 2')).getByText('تم حل المشكلة')).toBeInTheDocument();
    // An answered message offers no field, so it cannot be answered a second time from its card.
    expect(within(card('عضو 2')).queryByRole('textbox')).toBeNull();
    // Page 1 of 1 leaves nothing more to load.
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).toBeNull();
  });

  it('sends the trimmed answer and shows it in place of the field; a failed one stays in its field', async () => {
    server.on('GET /api/admin/contact', { json: { data: [message(1)], current_page: 1, last_page: 1 } });
    server.on('POST /api/admin/contact/1/answer', { status: 500, json: { message: 'خطأ' } });
    const user = open();
    const field = await screen.findByRole('textbox', { name: 'الرد' });
    await user.type(field, '  جرّب تحديث التطبيق ');
    await user.click(screen.getByRole('button', { name: 'إرسال الرد' }));
    expect(await screen.findByText('تعذر إرسال الرد: خطأ')).toBeInTheDocument();
    // The spaces are still there: only the copy that is sent gets trimmed, and a failure leaves
    // the field as typed.
    expect(field).toHaveValue('  جرّب تحديث التطبيق ');

    // Takes the place of the failing reply for the same route, so the second click succeeds.
    server.on('POST /api/admin/contact/1/answer', { json: { message: 'تم إرسال الرد إلى العضو' } });
    // The failure text appears before the card has ended its sending state, and a click on the
    // button while it is disabled would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال الرد' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'إرسال الرد' }));
    expect(await within(card('عضو 1')).findByText('جرّب تحديث التطبيق')).toBeInTheDocument();
    expect(within(card('عضو 1')).queryByRole('textbox')).toBeNull();
    // Two requests, the failed one and the repeated one, both with the trimmed text.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.json)).toEqual([
      { answer: 'جرّب تحديث التطبيق' },
      { answer: 'جرّب تحديث التطبيق' },
    ]);
  });

  it('loads the next page on request and appends it', async () => {
    // One handler serves both pages and tells them apart by the end of the URL; the first load
    // asks for page 1 and gets the other reply.
    server.on('GET /api/admin/contact', (request) =>
      request.url.endsWith('page=2')
        ? { json: { data: [message(3)], current_page: 2, last_page: 2 } }
        : { json: { data: [message(1), message(2)], current_page: 1, last_page: 2 } },
    );
    const user = open();
    await user.click(await screen.findByRole('button', { name: 'تحميل المزيد' }));
    expect(await screen.findByText('موضوع 3')).toBeInTheDocument();
    // Two messages from page 1 and one from page 2: the new page is added to the list and does not
    // replace it.
    expect(screen.getAllByRole('listitem', { name: /^رسالة/ })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).toBeNull();
  });

  // Neither case has a card to show: an empty list gets its own text, and a failure shows the
  // service's message after a fixed prefix.
  it.each([
    ['an empty inbox', { json: { data: [], current_page: 1, last_page: 1 } }, 'لا توجد رسائل من الأعضاء'],
    ['a failed load', { status: 403, json: { message: 'هذه الصفحة متاحة للمشرفين فقط' } }, 'حدث خطأ: هذه الصفحة متاحة للمشرفين فقط'],
  ])('shows the text for %s', async (_, reply, text) => {
    server.on('GET /api/admin/contact', reply);
    open();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
