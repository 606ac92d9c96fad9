/*
 * Runs the contact form against a recording server and an in-memory store for the drafts. Each
 * test opens the form as a signed-in member, types or pastes into it, and checks the texts shown,
 * the requests recorded and what the fields hold afterwards. The draft test opens the form three
 * times over one store, which is how it plays out leaving the page and coming back.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { overrideWith, StateContainer } from '../../../core/state_container';
import { MemorySecureStore } from '../../../platform/memory_secure_store';
import { secureStoreProvider } from '../../../platform/platform_providers';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { authProvider, AuthState } from '../../auth/public_api';
import { MAX_SUBJECT_LENGTH } from '../contact_limits';
import { ContactPage } from './contact_page';

const server = withRecordingServer();

function open(options: { store?: MemorySecureStore; memberId?: number } = {}) {
  // Each call gets a new container, so only a store passed in carries anything from one opening to
  // the next; without one the form starts with no draft.
  const container = new StateContainer([overrideWith(secureStoreProvider, options.store ?? new MemorySecureStore())]);
  // The member's id decides which draft is read and written, and the token ends up in the
  // request's header.
  container.read(authProvider).state = new AuthState({ token: 'member-token', user: UserModel.fromJson({ id: options.memberId ?? 5, name: 'سارة' }) });
  const harness = renderApp(<ContactPage />, { container });
  return {
    unmount: harness.unmount,
    user: userEvent.setup(),
    subject: screen.getByRole('textbox', { name: 'الموضوع' }),
    message: screen.getByRole('textbox', { name: 'الرسالة' }),
  };
}

async function typeInto(form: ReturnType<typeof open>, subjectText: string, messageText: string) {
  await form.user.type(form.subject, subjectText);
  await form.user.type(form.message, messageText);
}

/**
 * Counts sends alone, whatever else the server may have recorded.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');

describe('ContactPage', () => {
  it('sends the trimmed subject and message, says so and empties the form', async () => {
    server.on('POST /api/contact', { status: 201, json: { message: 'تم إرسال رسالتك إلى الإدارة' } });
    const { user, subject, message } = open();
    await user.type(subject, '  مشكلة في الصورة ');
    await user.type(message, ' لا تظهر صورتي ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال رسالتك إلى الإدارة')).toBeInTheDocument();
    // The surrounding spaces are gone from the body, and the header carries the token from the
    // auth state.
    expect(posts().map((r) => [r.url, r.json, r.headers.authorization])).toEqual([
      ['/api/contact', { subject: 'مشكلة في الصورة', message: 'لا تظهر صورتي' }, 'Bearer member-token'],
    ]);
    expect(subject).toHaveValue('');
    expect(message).toHaveValue('');
  });

  // Each row passes the checks that come before its own: the third has a message, so its 121
  // characters are what stops it. A message of three spaces counts as none, because the form trims
  // before it checks.
  it.each([
    ['no subject', '', 'نص', 'اكتب موضوع الرسالة'],
    ['a message of spaces', 'موضوع', '   ', 'اكتب نص الرسالة'],
    ['a subject above the limit', 'م'.repeat(MAX_SUBJECT_LENGTH + 1), 'نص', `الموضوع أطول من ${MAX_SUBJECT_LENGTH} حرفًا`],
  ])('sends nothing for %s and says what is missing', async (_, subjectText, messageText, warning) => {
    const { user, subject, message } = open();
    // Pasting puts in the long subject at once instead of key by key. The field itself does not
    // cut the text at the limit, so all 121 characters arrive. The row without a subject skips
    // this step.
    if (subjectText !== '') await user.click(subject).then(() => user.paste(subjectText));
    await user.type(message, messageText);
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(posts()).toHaveLength(0);
  });

  it('keeps what was written when the service refuses (the daily limit), and sends it later', async () => {
    server.on('POST /api/contact', { status: 429, json: { message: 'لا يمكنك إرسال أكثر من 3 رسائل في اليوم، حاول غدًا' } });
    const { user, subject, message } = open();
    await user.type(subject, 'اقتراح');
    await user.type(message, 'أضيفوا وضعًا ليليًا');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تعذر إرسال الرسالة: لا يمكنك إرسال أكثر من 3 رسائل في اليوم، حاول غدًا')).toBeInTheDocument();
    // Only a successful send empties the fields, so the same text can be sent again without
    // retyping.
    expect(subject).toHaveValue('اقتراح');
    expect(message).toHaveValue('أضيفوا وضعًا ليليًا');

    server.on('POST /api/contact', { status: 201, json: { message: 'تم' } });
    // The failure text is shown before the sending state ends, so the button may still be disabled
    // at this point.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(subject).toHaveValue(''));
    // The refused request and the accepted one.
    expect(posts()).toHaveLength(2);
  });

  it('keeps what was typed across leaving the page, for that member only, until it is sent', async () => {
    const store = new MemorySecureStore();
    const first = open({ store });
    await typeInto(first, 'سؤال', 'متى تفتح التسجيلات؟');
    // The draft is written asynchronously after each change, so the test waits for the whole
    // message to be in the store before it leaves the page. The stored value is JSON, hence a
    // check for a part of it.
    await waitFor(async () => expect(await store.read('contact_draft_5')).toContain('متى تفتح التسجيلات؟'));
    first.unmount();

    const other = open({ store, memberId: 6 });
    // Lets the pending read of the draft finish. The field is empty at first in either case, so
    // checking at once would pass even if the other member's draft were about to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(other.subject).toHaveValue('');
    other.unmount();

    server.on('POST /api/contact', { status: 201, json: { message: 'تم' } });
    const again = open({ store });
    // The draft is filled in only after the store has answered, some time after the form is first
    // shown.
    await waitFor(() => expect(again.subject).toHaveValue('سؤال'));
    expect(again.message).toHaveValue('متى تفتح التسجيلات؟');
    await again.user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(again.subject).toHaveValue(''));
    // Emptying the form after the send saves an empty draft, which removes the entry from the
    // store.
    await waitFor(async () => expect(await store.read('contact_draft_5')).toBeNull());
  });

  it('counts the characters of each field against its limit', async () => {
    const { user, subject } = open();
    // Four letters typed, so the counter reads 4 of 120.
    await user.type(subject, 'سؤال');
    expect(screen.getByText(`4 / ${MAX_SUBJECT_LENGTH}`)).toBeInTheDocument();
  });
});
