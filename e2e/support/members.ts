/*
 * Prepares members and posts for the journeys. registerMember and publishPost call the service
 * over HTTP, while signIn works through the page's own form. The Member that registration returns
 * feeds the other two: its email and password fill the form, its token authorises the post.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { latestCode, uniqueEmail } from './outbox';

export interface Member {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly token: string;
}

/** A fresh, confirmed member, registered through the service with the mailed code. */
export async function registerMember(request: APIRequestContext, label: string, name = 'عضو تجريبي'): Promise<Member> {
  // latestCode searches by address alone, so a fresh address keeps an earlier member's code from
  // being taken for this one.
  const email = uniqueEmail(label);
  const password = 'secret-pass-1';
  const registered = await request.post('/api/register', {
    data: { name, email, password, password_confirmation: password, speciality: 'تلميذ نظامي', ch3ab: 'رياضيات' },
  });
  // The answer's body is the assertion's message, so a refusal shows what the service said.
  expect(registered.status(), await registered.text()).toBe(201);
  const verified = await request.post('/api/verify-otp', { data: { email, otp: await latestCode(request, email) } });
  expect(verified.ok(), await verified.text()).toBe(true);
  const { access_token: token } = (await verified.json()) as { access_token: string };
  return { email, password, name, token };
}

/** Signs `member` in on the sign-in page and waits for the feed's frame. */
export async function signIn(page: Page, member: Pick<Member, 'email' | 'password'>): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(member.email);
  await page.getByRole('textbox', { name: 'كلمة السر', exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('heading', { name: 'تالفورو' })).toBeVisible();
}

export interface NewPost {
  readonly title: string;
  readonly content: string;
  /** PNG files to attach, as bytes. */
  readonly images?: readonly Buffer[];
}

interface StreamJson {
  readonly id: number;
  readonly subjects: readonly { readonly id: number }[];
}

/** Publishes a post for `member` straight through the service; answers its id. */
export async function publishPost(request: APIRequestContext, member: Member, post: NewPost): Promise<number> {
  const headers = { Authorization: `Bearer ${member.token}` };
  const streams = (await (await request.get('/api/streams', { headers })).json()) as StreamJson[];
  // A stream without subjects is passed over because subjects[0] is read below: given subjects []
  // and then [{ id: 7 }], the second stream is taken and subject_id becomes "7".
  const stream = streams.find((entry) => entry.subjects.length > 0);
  if (!stream) throw new Error('The service offers no stream with subjects');
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
    content: post.content,
    title: post.title,
    subject_id: String(stream.subjects[0].id),
    'streams[0]': String(stream.id),
  };
  // Each file needs a field name of its own: two images become images[0] with photo_0.png and
  // images[1] with photo_1.png. Without images the form carries the text fields alone.
  (post.images ?? []).forEach((buffer, index) => {
    multipart[`images[${index}]`] = { name: `photo_${index}.png`, mimeType: 'image/png', buffer };
  });
  const response = await request.post('/api/posts-add', { headers, multipart });
  expect(response.status(), await response.text()).toBe(201);
  const { data } = (await response.json()) as { data: { id: number } };
  return data.id;
}
