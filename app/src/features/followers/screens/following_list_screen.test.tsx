/*
 * Drives the whole following screen through the rendered app: the recording server supplies the
 * list, clicks go through user-event, and results are read from roles and visible text. The
 * container decides whether there is a session, and a stub profile page stands in for the real
 * one. Button labels double as the check of the relation, since they change with it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { memberProfileRouteProvider } from '../../../core/member_profile_route';
import { renderApp } from '../../../test_support/render_app';
import { containerWithSession } from '../../../test_support/post_test_fixtures';
import { withRecordingServer } from '../../../test_support/with_recording_server';
import { FollowingListScreen } from './following_list_screen';

const server = withRecordingServer();

function show(token: string | undefined) {
  const container = containerWithSession(token);
  // Registers a plain paragraph as the profile page, so the navigation test can see which id was
  // opened without loading another feature. It must happen before the app renders a click on an
  // avatar.
  container.read(memberProfileRouteProvider).register((id) => <p>{`ملف العضو ${id}`}</p>);
  return renderApp(<FollowingListScreen />, { container });
}

describe('FollowingListScreen', () => {
  // The first row has only an id, so name, initial and relation all come from the defaults; the
  // second row's empty avatar address must lead to the initial "س", not to a broken picture.
  it('shows the defaults: "مستخدم" and its initial, "إلغاء المتابعة" without isFollowing, "متابعة" when false', async () => {
    server.on('GET /api/following-list', { json: { data: [{ id: 2 }, { id: 3, name: 'سارة', isFollowing: false, avatar_url: '' }] } });
    show('tok');
    const rows = await screen.findAllByRole('listitem');
    expect(within(rows[0]).getByText('مستخدم')).toBeInTheDocument();
    expect(within(rows[0]).getByText('م')).toBeInTheDocument();
    expect(within(rows[0]).getByRole('button', { name: 'إلغاء المتابعة' })).toBeInTheDocument();
    expect(within(rows[1]).getByText('س')).toBeInTheDocument();
    expect(within(rows[1]).getByRole('button', { name: 'متابعة' })).toBeInTheDocument();
  });

  it('follows with the button disabled while the request runs, then shows the reloaded list', async () => {
    // Filled in by the POST handler with that request's resolver, so the test decides when the
    // answer leaves; until the request arrives it does nothing.
    let release: () => void = () => undefined;
    server
      .on('GET /api/following-list', { json: { data: [{ id: 3, name: 'سارة', isFollowing: false }] } })
      .on('POST /api/follow/3', () => new Promise((resolve) => (release = () => resolve({ json: { message: 'ok' } }))));
    show('tok');
    const button = await screen.findByRole('button', { name: 'متابعة' });
    await userEvent.click(button);
    // Waits for the request to reach the server: before that, release is still the empty
    // placeholder and calling it would leave the answer pending for good.
    await waitFor(() => expect(server.requests.some((request) => request.url === '/api/follow/3')).toBe(true));
    expect(button).toBeDisabled();
    // Set while the POST is still held, so the reload that follows the answer already finds the
    // new relation.
    server.on('GET /api/following-list', { json: { data: [{ id: 3, name: 'سارة', isFollowing: true }] } });
    release();
    expect(await screen.findByRole('button', { name: 'إلغاء المتابعة' })).toBeEnabled();
    // Exactly one POST: the disabled button and the reload must not send the follow again.
    expect(server.requests.filter((request) => request.url === '/api/follow/3')).toHaveLength(1);
  });

  it('a failed unfollow keeps the list and says so in red', async () => {
    server
      .on('GET /api/following-list', { json: { data: [{ id: 2, name: 'يوسف' }] } })
      .on('DELETE /api/unfollow/2', { status: 500, json: { message: 'x' } });
    show('tok');
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء المتابعة' }));
    expect(await screen.findByText('تعذّر إلغاء المتابعة، حاول مرة أخرى')).toBeInTheDocument();
    expect(screen.getByText('يوسف')).toBeInTheDocument();
    // The row has no isFollowing key and therefore counts as followed; after the failure the label
    // is unchanged and the button usable again, so the member can retry.
    expect(screen.getByRole('button', { name: 'إلغاء المتابعة' })).toBeEnabled();
  });

  it('opens the profile from the avatar', async () => {
    server.on('GET /api/following-list', { json: { data: [{ id: 9, name: 'يوسف' }] } });
    show('tok');
    await userEvent.click(await screen.findByRole('button', { name: 'الملف الشخصي لـ يوسف' }));
    expect(await screen.findByText('ملف العضو 9')).toBeInTheDocument();
  });

  it('without a token says "لا تتابع أي شخص بعد" and asks nothing', async () => {
    show(undefined);
    // The empty text here comes from the missing token, not from a reply, which is why no request
    // may be recorded.
    expect(await screen.findByText('لا تتابع أي شخص بعد')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
  });
});
