/*
 * Exercises the two profile screens and the fixed choice lists against a recorded server. The
 * ProfilPage cases check the exact body of the update request, the message that follows and what
 * the fields hold afterwards. The UserProfile cases cover the tabs, the cover and avatar uploads
 * through a fake picker, and the edit dialog. Success is found by the "status" role and failure by
 * "alert", so the role checks the kind of message along with its text. Where a case saves or
 * uploads twice, it registers a new reply for the same route in between.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideWith } from '../../../core/state_container';
import { imagePickerProvider } from '../../../platform/media_providers';
import { recordSnacks } from '../../../test_support/auth_pages_test_support';
import { watchClient } from '../../../test_support/client_watch';
import { FakeImagePicker } from '../../../test_support/fake_image_picker';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { ProfilPage } from './profil_page';
import { ownUserJson, signedInContainer } from '../../../test_support/profile_fixtures';
import { UserProfile } from './user_profile';
import { specialityChoices, wilayas } from './wilayas';

const server = withRecordingServer();
/**
 * Replaced before each test, so pictures queued in one case cannot be picked in another.
 */
let picker: FakeImagePicker;

// These replies cover what UserProfile may load by itself: the follower count, the own posts and
// the liked posts. They are empty on purpose, which the tab case relies on.
beforeEach(() => {
  picker = new FakeImagePicker();
  server.on('GET /api/getmycountfollors', { json: { data: 0 } });
  server.on('GET /api/my-posts', { json: [] });
  server.on('GET /api/liked-posts', { json: { liked_posts: [] } });
});

/**
 * The name "me.png" is what the cover upload case looks for in the sent form data.
 */
const photo = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
/**
 * Narrows the record to one address, so background loads do not disturb the counts and indexes
 * below.
 */
const sentTo = (url: string) => server.requests.filter((request) => request.url === url);

describe('the wilaya and speciality choices', () => {
  it('offer 58 wilayas from "أدرار" to "المنيعة" and the five specialities', () => {
    expect(wilayas).toHaveLength(58);
    // Together with the length above, a set of the same size shows that no wilaya is listed twice.
    expect(new Set(wilayas).size).toBe(58);
    // Samples the start, the middle and the end to pin the order; index 15 is the sixteenth entry.
    expect([wilayas[0], wilayas[15], wilayas[57]]).toEqual(['أدرار', 'الجزائر', 'المنيعة']);
    // The trailing spaces belong to the value, so trimming the list would break this.
    expect(specialityChoices[3]).toBe('أستاذ   ');
  });
});

describe('ProfilPage', () => {
  it('sends the trimmed name and e-mail with an empty wilaya when none is chosen', async () => {
    const user = userEvent.setup();
    server.on('PUT /api/update-profile', { json: { user: ownUserJson() } });
    renderApp(<ProfilPage />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    expect(screen.getByRole('heading', { name: 'الملف الشخصي' })).toBeInTheDocument();
    const name = screen.getByLabelText('الاسم الكامل');
    await user.clear(name);
    // Three spaces trim down to an empty name, and the form sends that without stopping it.
    await user.type(name, '   ');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    await waitFor(() => expect(sentTo('/api/update-profile')).toHaveLength(1));
    // The whole body is compared, so a current_password key sent with an unchanged address would
    // fail here.
    expect(sentTo('/api/update-profile')[0].json).toEqual({ name: '', email: 'amina@example.com', wilaya: '' });
    expect(await screen.findByRole('status')).toHaveTextContent('تم تحديث البيانات بنجاح ✅');
  });

  it('shows the chosen wilaya and sends it', async () => {
    const user = userEvent.setup();
    server.on('PUT /api/update-profile', { json: { user: ownUserJson() } });
    renderApp(<ProfilPage />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    await user.click(screen.getByRole('combobox', { name: 'الولاية' }));
    // The options exist only while the menu is open, so they are looked up after the click on the
    // combobox.
    await user.click(await screen.findByRole('option', { name: 'تيزي وزو' }));
    expect(screen.getByText('الولاية المختارة: تيزي وزو')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    // The optional access covers the time before the request is recorded: the comparison then
    // fails on undefined and waitFor tries again.
    await waitFor(() => expect(sentTo('/api/update-profile')[0]?.json).toMatchObject({ wilaya: 'تيزي وزو' }));
  });

  it('keeps what was typed and says so in red when the save fails', async () => {
    const user = userEvent.setup();
    server.on('PUT /api/update-profile', { status: 422, json: { message: 'البريد الإلكتروني مستخدم من قبل' } });
    renderApp(<ProfilPage />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    const email = screen.getByLabelText('البريد الإلكتروني');
    await user.clear(email);
    // A different address also brings up the password field, which is left empty here; the case is
    // about the message and the kept text.
    await user.type(email, 'taken@example.com');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    // The form joins its own failure text, a colon and the message of the service.
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر حفظ التغييرات: البريد الإلكتروني مستخدم من قبل');
    // Only a successful save resets the address, so after a refusal the member can correct what
    // was typed.
    expect(email).toHaveValue('taken@example.com');
  });

  it('asks the current password only while the e-mail differs, and sends it as current_password', async () => {
    const user = userEvent.setup();
    server.on('PUT /api/update-profile', { status: 422, json: { message: 'كلمة المرور الحالية غير صحيحة' } });
    renderApp(<ProfilPage />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    const email = screen.getByLabelText('البريد الإلكتروني');
    expect(screen.queryByLabelText('كلمة المرور الحالية')).toBeNull();
    await user.clear(email);
    // Differs from the saved address only in letter case and a trailing space, which must not
    // count as a change.
    await user.type(email, 'AMINA@example.com ');
    expect(screen.queryByLabelText('كلمة المرور الحالية')).toBeNull();
    await user.clear(email);
    await user.type(email, 'new@example.com');
    const password = screen.getByLabelText('كلمة المرور الحالية');
    expect(password).toHaveAttribute('type', 'password');
    await user.type(password, 'wrong-one');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('كلمة المرور الحالية غير صحيحة');
    // The first request carries the password under its snake-case key, next to the wilaya that was
    // never chosen.
    expect(sentTo('/api/update-profile')[0].json).toEqual({ name: 'أمينة', email: 'new@example.com', wilaya: '', current_password: 'wrong-one' });

    // Accepted: the address stays the saved one until the mailed link is opened.
    server.on('PUT /api/update-profile', { json: { user: ownUserJson() } });
    // The refused password is still in the field, so without clearing it the new one would be
    // appended to "wrong-one".
    await user.clear(password);
    await user.type(password, 'right-one');
    await user.click(screen.getByRole('button', { name: 'حفظ التغييرات' }));
    // The text differs from the usual success message because the address still has to be
    // confirmed.
    expect(await screen.findByRole('status')).toHaveTextContent('أرسلنا رابط التأكيد إلى بريدك الجديد');
    // Index 1 is the second save; the refused one stays in the record at index 0.
    expect(sentTo('/api/update-profile')[1].json).toMatchObject({ current_password: 'right-one' });
    // The reply holds the old address, and the form takes it over in place of the typed one.
    expect(email).toHaveValue('amina@example.com');
    // Follows from the line above: once the field equals the saved address again, there is no
    // change left to confirm with a password.
    expect(screen.queryByLabelText('كلمة المرور الحالية')).toBeNull();
  });
});

describe('UserProfile', () => {
  it('shows the initial for an empty avatar address, the name and the three tabs', async () => {
    // An empty string must be treated like a missing picture; the avatar then shows the first
    // letter of "أمينة".
    renderApp(<UserProfile />, { container: signedInContainer({ avatar_url: '' }, [overrideWith(imagePickerProvider, picker)]) });
    expect(screen.getByText('أ')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'أمينة' })).toBeInTheDocument();
    // Compares the whole list, so the order of the tabs is fixed as well as their names.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['خصائص', 'منشوراتي', 'أعجبتني']);
    expect(screen.getByRole('tab', { name: 'خصائص' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the own posts and the liked posts in their tabs', async () => {
    const user = userEvent.setup();
    renderApp(<UserProfile />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    await user.click(screen.getByRole('tab', { name: 'منشوراتي' }));
    // The empty text appears only after the reply for this tab has arrived, hence the waiting
    // query.
    expect(await screen.findByText('لا توجد منشورات')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'أعجبتني' }));
    expect(await screen.findByText('لا توجد منشورات أعجبتك بعد.')).toBeInTheDocument();
  });

  it('sends nothing when no picture is picked', async () => {
    const user = userEvent.setup();
    server.on('POST /api/upload-cover', { json: { user: ownUserJson({ cover_image: 'covers/c.png' }) } });
    const container = signedInContainer({}, [overrideWith(imagePickerProvider, picker)]);
    renderApp(<UserProfile />, { container });
    // Collects the messages as they are shown, since a message that has already gone could not be
    // found on the page.
    const snacks = recordSnacks(container);
    // Has to start before the first click, or an upload sent by a cancelled pick would go
    // unnoticed.
    const client = watchClient();
    // Nothing has been queued in the picker yet, so this click and the next one behave like a
    // cancelled choice.
    await user.click(screen.getByRole('button', { name: 'تغيير صورة الغلاف' }));
    await user.click(screen.getByRole('button', { name: 'تغيير الصورة الشخصية' }));
    // A cover picked after them: had a cancelled pick sent or said anything, it would have come first.
    picker.willChoose(photo());
    await user.click(screen.getByRole('button', { name: 'تغيير صورة الغلاف' }));
    expect(await screen.findByRole('status')).toHaveTextContent('تم تحديث صورة الغلاف بنجاح ✅');
    // Exactly one upload in the whole case, and it is the cover picked last.
    expect(client.asked.filter((url) => url.includes('/upload-'))).toEqual(['/api/upload-cover']);
    expect(snacks).toEqual(['success: تم تحديث صورة الغلاف بنجاح ✅']);
  });

  // `as const` keeps the roles as the literals "status" and "alert" and the rows as tuples, so
  // each parameter has its own type.
  it.each([
    ['green on success', { json: { user: ownUserJson({ cover_image: 'covers/c.png' }) } }, 'status', 'تم تحديث صورة الغلاف بنجاح ✅'],
    ['red on failure', { status: 422, json: { message: 'bad' } }, 'alert', 'حدث خطأ أثناء رفع الصورة'],
  ] as const)('answers a cover upload in %s', async (_name, reply, role, text) => {
    const user = userEvent.setup();
    picker.willChoose(photo());
    server.on('POST /api/upload-cover', reply);
    renderApp(<UserProfile />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    await user.click(screen.getByRole('button', { name: 'تغيير صورة الغلاف' }));
    expect(await screen.findByRole(role)).toHaveTextContent(text);
    // Checks the form data itself: a single part named cover_image that keeps the file's own name.
    expect(sentTo('/api/upload-cover')[0].parts.map((part) => [part.name, part.filename])).toEqual([['cover_image', 'me.png']]);
  });

  it('shows the new avatar, and says so in red when the upload fails', async () => {
    const user = userEvent.setup();
    // Queues one picture for each of the two uploads below; with only one, the second click would
    // count as cancelled and no failure would show.
    picker.willChoose(photo()).willChoose(photo());
    server.on('POST /api/upload-avatar', { json: { user: ownUserJson({ avatar: 'avatars/new.png' }) } });
    renderApp(<UserProfile />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    await user.click(screen.getByRole('button', { name: 'تغيير الصورة الشخصية' }));
    // The reply gives a relative path, so the test leaves the host open and pins the end: the new
    // file, requested at a width of 360.
    expect(await screen.findByRole('img', { name: 'الصورة الشخصية' })).toHaveAttribute('src', expect.stringMatching(/avatars\/new\.png\?w=360$/));
    // From here on the same route answers with a failure, so the second upload takes the other
    // branch.
    server.on('POST /api/upload-avatar', { status: 500, json: {} });
    await user.click(screen.getByRole('button', { name: 'تغيير الصورة الشخصية' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحديث الصورة الشخصية');
  });

  it('edit dialog: sends the texts as typed, stays open with a red message on failure, closes on success', async () => {
    const user = userEvent.setup();
    server.on('PUT /api/update-profile', { status: 422, json: { message: 'x' } });
    renderApp(<UserProfile />, { container: signedInContainer({}, [overrideWith(imagePickerProvider, picker)]) });
    await user.click(screen.getByRole('button', { name: 'تعديل الحساب' }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل الحساب' });
    // The dialog starts with the member's saved wilaya, whereas the form of ProfilPage starts with
    // none.
    expect(within(dialog).getByLabelText('الولاية')).toHaveValue('وهران');
    // Typing appends to the filled-in name, so the field now holds "أمينة" and two spaces.
    await user.type(within(dialog).getByLabelText('الاسم'), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر حفظ التغييرات');
    // Still open, so the typed texts are not lost when the save fails.
    expect(screen.getByRole('dialog', { name: 'تعديل الحساب' })).toBeInTheDocument();
    // The two spaces are sent as they are; unlike ProfilPage, this dialog does not trim.
    expect(sentTo('/api/update-profile')[0].json).toEqual({ name: 'أمينة  ', email: 'amina@example.com', wilaya: 'وهران' });

    server.on('PUT /api/update-profile', { json: { user: ownUserJson({ name: 'أمينة الجديدة' }) } });
    // Saves again from the same open dialog, without filling it in anew.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حفظ' }));
    // queryByRole returns null for a missing dialog where getByRole would throw, and the wait
    // allows for the reply and the closing animation.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new name comes from the reply, not from the typed text, so the page shows the record the
    // service returned.
    expect(screen.getByRole('heading', { name: 'أمينة الجديدة' })).toBeInTheDocument();
  });
});
