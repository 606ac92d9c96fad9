/*
 * Checks how featured members are parsed and how their screen behaves against a recording server
 * that stands in for the REST service. Each screen test registers its answers first and then
 * renders, because the screen sends its request on mount. The assertions go through roles and
 * accessible names, so the Arabic labels are part of what is tested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../models/user_model';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { renderApp } from '../../../test_support/render_app';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { FeaturedMember } from '../models/featured_member';
import { FeaturedMembersScreen, featuredLoadFailure, noFeaturedMembers } from './featured_members_screen';

const server = withRecordingServer();

/**
 * The extra fields are spread last and override the defaults, so member(1, { wilaya: null })
 * differs from member(1) only in its wilaya.
 */
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `عضو ${id}`,
  avatar_url: null,
  wilaya: 'وهران',
  ch3ab: 'رياضيات',
  followers_gained: 3,
  likes_received: 12,
  is_following: false,
  ...extra,
});

beforeEach(() => {
  // FollowNotifier loads this list when it is constructed and again after a successful follow, so
  // the screen tests need an answer for it even though none of them looks at it.
  server.on('GET /api/following-list', { json: { data: [] } });
});

/**
 * The viewer is member 1 by default, so rows for members 5 and 6 belong to others and carry a
 * follow button.
 */
function show(selfId = 1) {
  const user = UserModel.fromJson({ id: selfId, name: 'أنا' });
  return renderApp(<FeaturedMembersScreen />, { container: containerWithSession('tok', [], user) });
}

/**
 * The list is rendered only for a non-empty answer, so waiting for it also waits out the loading
 * state.
 */
const rows = async () => within(await screen.findByRole('list', { name: 'المستخدمون المميزون' })).getAllByRole('listitem');

describe('FeaturedMember.fromJson', () => {
  it.each([
    ['a full entry', member(2), ['عضو 2', 'وهران', 'رياضيات', 3, 12, false]],
    ['absent name, place and counts', { id: 2 }, ['مستخدم', '', '', 0, 0, false]],
  ])('reads %s', (_case, json, expected) => {
    const read = FeaturedMember.fromJson(json);
    expect([read.name, read.wilaya, read.stream, read.followersGained, read.likesReceived, read.isFollowing]).toEqual(expected);
  });

  // In turn: no id, an id sent as text, and a count that is not a number. The first shows that the
  // id, unlike the name, has no fallback.
  it.each([[{ name: 'بلا رقم' }], [{ id: '2' }], [{ id: 2, followers_gained: 'many' }]])('refuses %j', (json) => {
    expect(() => FeaturedMember.fromJson(json)).toThrow(TypeError);
  });
});

describe('FeaturedMembersScreen', () => {
  it('ranks the members as sent, with stream, wilaya and counts, and no follow button on one\'s own row', async () => {
    // The second entry lacks a wilaya and the third a stream, to show that a blank part also drops
    // its separator.
    server.on('GET /api/featured-members', { json: { data: [member(5), member(1, { wilaya: null }), member(8, { ch3ab: '' })] } });
    show(1);
    const [first, own, third] = await rows();
    expect(within(first!).getByLabelText('المرتبة 1')).toBeInTheDocument();
    // Text content joins neighbouring elements without a space, hence the stream directly after
    // the name and the count directly after the wilaya.
    expect(first).toHaveTextContent('عضو 5رياضيات · وهران3 متابع جديد · 12 إعجاب');
    expect(within(first!).getByRole('button', { name: 'متابعة' })).toBeInTheDocument();
    expect(own).toHaveTextContent('رياضيات3 متابع');
    // The pattern matches both labels, since the unfollow label contains the follow one; the exact
    // string used for the first row matches only the follow label.
    expect(within(own!).queryByRole('button', { name: /متابعة/ })).toBeNull();
    expect(third).toHaveTextContent('عضو 8وهران3 متابع');
    expect(server.requests.find((request) => request.url === '/api/featured-members')?.headers.authorization).toBe('Bearer tok');
  });

  it('follows and unfollows from the row, and keeps the button when the service refuses', async () => {
    server.on('GET /api/featured-members', { json: { data: [member(5), member(6, { is_following: true })] } });
    server.on('POST /api/follow/5', { json: { message: 'تمت المتابعة' } });
    // The 500 makes the unfollow answer false, so row six must keep its label and become enabled
    // again.
    server.on('DELETE /api/unfollow/6', { status: 500, json: {} });
    const user = userEvent.setup();
    show();
    const [five, six] = await rows();
    await user.click(within(five!).getByRole('button', { name: 'متابعة' }));
    expect(await within(five!).findByRole('button', { name: 'إلغاء المتابعة' })).toBeEnabled();

    await user.click(within(six!).getByRole('button', { name: 'إلغاء المتابعة' }));
    expect(await screen.findByText('تعذّر إلغاء المتابعة، حاول مرة أخرى')).toBeInTheDocument();
    expect(within(six!).getByRole('button', { name: 'إلغاء المتابعة' })).toBeEnabled();
    // GET requests are filtered out because the quiet reload after a successful follow adds one of
    // its own.
    expect(server.requests.filter((request) => request.method !== 'GET').map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/follow/5',
      'DELETE /api/unfollow/6',
    ]);
  });

  it('says so when nobody is featured', async () => {
    server.on('GET /api/featured-members', { json: { data: [] } });
    show();
    expect(await screen.findByText(noFeaturedMembers)).toBeInTheDocument();
  });

  it('shows the failure of a refused or malformed answer, and loads again on retry', async () => {
    // An entry without an id makes the parser throw, so a malformed answer ends in the same alert
    // as a refused request.
    server.on('GET /api/featured-members', { json: { data: [{ name: 'بلا رقم' }] } });
    const user = userEvent.setup();
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(featuredLoadFailure);
    server.on('GET /api/featured-members', { json: { data: [member(5)] } });
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(async () => expect(await rows()).toHaveLength(1));
  });
});
