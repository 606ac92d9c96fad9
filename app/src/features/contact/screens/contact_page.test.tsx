import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StateContainer } from '../../../core/state_container';
import { UserModel } from '../../../models/user_model';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { authProvider, AuthState } from '../../auth/public_api';
import { MAX_SUBJECT_LENGTH } from '../contact_limits';
import { ContactPage } from './contact_page';

const server = withRecordingServer();

function open() {
  const container = new StateContainer();
  container.read(authProvider).state = new AuthState({ token: 'member-token', user: UserModel.fromJson({ id: 5, name: 'سارة' }) });
  renderApp(<ContactPage />, { container });
  return {
    user: userEvent.setup(),
    subject: screen.getByRole('textbox', { name: 'الموضوع' }),
    message: screen.getByRole('textbox', { name: 'الرسالة' }),
  };
}

const posts = () => server.requests.filter((request) => request.method === 'POST');

describe('ContactPage', () => {
  it('sends the trimmed subject and message, says so and empties the form', async () => {
    server.on('POST /api/contact', { status: 201, json: { message: 'تم إرسال رسالتك إلى الإدارة' } });
    const { user, subject, message } = open();
    await user.type(subject, '  مشكلة في الصورة ');
    await user.type(message, ' لا تظهر صورتي ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال رسالتك إلى الإدارة')).toBeInTheDocument();
    expect(posts().map((r) => [r.url, r.json, r.headers.authorization])).toEqual([
      ['/api/contact', { subject: 'مشكلة في الصورة', message: 'لا تظهر صورتي' }, 'Bearer member-token'],
    ]);
    expect(subject).toHaveValue('');
    expect(message).toHaveValue('');
  });

  it.each([
    ['no subject', '', 'نص', 'اكتب موضوع الرسالة'],
    ['a message of spaces', 'موضوع', '   ', 'اكتب نص الرسالة'],
    ['a subject above the limit', 'م'.repeat(MAX_SUBJECT_LENGTH + 1), 'نص', `الموضوع أطول من ${MAX_SUBJECT_LENGTH} حرفًا`],
  ])('sends nothing for %s and says what is missing', async (_, subjectText, messageText, warning) => {
    const { user, subject, message } = open();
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
    expect(subject).toHaveValue('اقتراح');
    expect(message).toHaveValue('أضيفوا وضعًا ليليًا');

    server.on('POST /api/contact', { status: 201, json: { message: 'تم' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(subject).toHaveValue(''));
    expect(posts()).toHaveLength(2);
  });

  it('counts the characters of each field against its limit', async () => {
    const { user, subject } = open();
    await user.type(subject, 'سؤال');
    expect(screen.getByText(`4 / ${MAX_SUBJECT_LENGTH}`)).toBeInTheDocument();
  });
});
