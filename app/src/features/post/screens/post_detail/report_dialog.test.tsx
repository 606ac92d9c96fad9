/*
 * Drives the report dialog in a rendered app against a recording server: a blank reason, a trimmed
 * one, failed sends and a reopening. The tests open the dialog through Harness, type and press,
 * then compare what is on screen with the requests the server received. Replies are registered
 * before the press that needs them, under the path that ends in Harness's post id, 31.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { withRecordingServer } from '../../../../test_support/with_recording_server';
import { renderApp } from '../../../../test_support/render_app';
import { watchClient } from '../../../../test_support/client_watch';
import { ReportDialog } from './report_dialog';

const server = withRecordingServer();

/**
 * Keeps the dialog mounted while closed, as only the open flag changes. Text left from an earlier
 * opening would therefore survive unless the dialog clears it, which the last test relies on.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>فتح</button>
      <ReportDialog postId={31} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

async function openDialog() {
  const user = userEvent.setup();
  renderApp(<Harness />);
  await user.click(screen.getByText('فتح'));
  const field = await screen.findByPlaceholderText('اكتب سبب الإبلاغ...');
  return { user, field };
}

describe('ReportDialog', () => {
  it('sends nothing for a reason of spaces and stays open', async () => {
    server.on('POST /api/report/post/31', { json: { message: 'ok' } });
    const { user, field } = await openDialog();
    // Started before the first press, so that a request sent for the spaces would be counted too.
    const client = watchClient();
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // A real reason after it: had the spaces been sent, they would have gone first.
    const reportRead = client.answered((url) => url.endsWith('/report/post/31'));
    // Typed after the three spaces still in the field, so the recorded reason also shows that they
    // were trimmed off.
    await user.type(field, 'مسيء');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await reportRead;
    expect(client.asked).toEqual(['/api/report/post/31']);
    expect(server.requests.map((r) => r.json)).toEqual([{ reason: 'مسيء' }]);
  });

  it('sends the trimmed reason, says so and closes', async () => {
    server.on('POST /api/report/post/31', { json: { message: 'ok' } });
    const { user, field } = await openDialog();
    await user.type(field, '  محتوى مسيء  ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال الإبلاغ بنجاح ✅')).toBeInTheDocument();
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([
      ['POST', '/api/report/post/31', { reason: 'محتوى مسيء' }],
    ]);
    // Closing plays a transition, so the dialog leaves the document a little after the success
    // message appears.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Each row holds a case name, the server's reply and the text expected at the end of the error
  // message. The 409 carries a message in its JSON, which is shown as it is; the 500 has only
  // plain text, so a sentence with the status is shown.
  it.each([
    ['with the service message', { status: 409, json: { message: 'لقد أبلغت عن هذا المنشور من قبل' } }, 'لقد أبلغت عن هذا المنشور من قبل'],
    ['without one', { status: 500, text: 'oops' }, 'Request failed with status 500'],
  ])('keeps the dialog and the reason after a failure %s, and sends again', async (_, reply, text) => {
    server.on('POST /api/report/post/31', reply);
    const { user, field } = await openDialog();
    await user.type(field, 'سبب');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // An open Material dialog marks the content outside it aria-hidden, and role queries skip such
    // content unless hidden is asked for.
    const failure = await screen.findByRole('alert', { hidden: true });
    expect(failure).toHaveTextContent(`حدث خطأ أثناء الإبلاغ: ${text}`);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(field).toHaveValue('سبب');

    // The same route now succeeds. The reason is not typed again, so this press works only if the
    // dialog kept it, and the two recorded requests show that both presses were sent.
    server.on('POST /api/report/post/31', { json: { message: 'ok' } });
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(await screen.findByText('تم إرسال الإبلاغ بنجاح ✅')).toBeInTheDocument();
    expect(server.requests).toHaveLength(2);
  });

  it('opens with an empty field every time', async () => {
    const { user, field } = await openDialog();
    await user.type(field, 'مسودة');
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByText('فتح'));
    expect(await screen.findByPlaceholderText('اكتب سبب الإبلاغ...')).toHaveValue('');
    expect(server.requests).toHaveLength(0);
  });
});
