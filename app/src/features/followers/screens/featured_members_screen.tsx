/*
 * Shows the featured members as a ranked list and lets the viewer follow or unfollow each from its
 * row. The screen fetches the list itself and keeps it in local state, while the follow requests
 * go through the shared follow notifier. After a successful toggle the row is patched in place, so
 * the featured list is not fetched again and ranks do not move. A failed toggle leaves the row
 * alone and raises a snack bar.
 */
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AsyncState } from '../../../core/async_state';
import { useOpenMemberProfile } from '../../../core/member_profile_route';
import { snackbarProvider } from '../../../core/snackbar';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { requireToken } from '../../../models/session_token';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { PageFrame } from '../../../widget/page_frame';
import { authProvider, sessionToken } from '../../auth/public_api';
import type { FeaturedMember } from '../models/featured_member';
import { followNotifierProvider } from '../provider/follow_notifier';
import { followRepositoryProvider } from '../repositories/follow_repository';
import { FollowButton } from './follow_button';
import { followFailureText } from './follow_failure_text';
import { MemberCircle } from './member_circle';

export const featuredLoadFailure = 'تعذر تحميل الأعضاء المميزين، تحقق من اتصالك بالإنترنت';
export const noFeaturedMembers = 'لا يوجد أعضاء مميزون هذا الشهر بعد';

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6, px: 2, textAlign: 'center' }}>{children}</Box>;
}

function FeaturedRow({
  member,
  rank,
  own,
  busy,
  onToggle,
  onOpen,
}: {
  member: FeaturedMember;
  rank: number;
  /**
   * True on the viewer's own row, which then gets no follow button.
   */
  own: boolean;
  busy: boolean;
  onToggle: () => void;
  onOpen: () => void;
}) {
  // Blank parts are dropped before joining, so stream "رياضيات" with wilaya "وهران" gives "رياضيات
  // · وهران", while either alone gives no stray dot. With both blank the result is empty and the
  // line is not rendered.
  const place = [member.stream, member.wilaya].filter((part) => part !== '').join(' · ');
  return (
    <Card component="li" elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, mb: 1.25, borderRadius: 3 }}>
      <Typography aria-label={`المرتبة ${rank}`} sx={{ width: 24, flexShrink: 0, textAlign: 'center', fontWeight: 700, color: colours.brandGreen }}>
        {rank}
      </Typography>
      <MemberCircle name={member.name} avatarUrl={member.avatarUrl} onClick={onOpen} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" noWrap sx={{ fontWeight: 700 }}>
          {withBalancedBidi(member.name)}
        </Typography>
        {place !== '' && (
          <Typography noWrap sx={{ fontSize: 13, color: 'grey.700' }}>
            {place}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{`${member.followersGained} متابع جديد · ${member.likesReceived} إعجاب`}</Typography>
      </Box>
      {!own && <FollowButton following={member.isFollowing} busy={busy} onClick={onToggle} />}
    </Card>
  );
}

/** The members who gained the most followers and likes in the last thirty days, each with a follow toggle. */
export function FeaturedMembersScreen() {
  const container = useContainer();
  // Only the notifier's methods are used here: a row's relation comes from the featured answer,
  // not from the notifier's list.
  const follows = useRead(followNotifierProvider);
  const snackbar = useRead(snackbarProvider);
  const { user } = useWatch(authProvider);
  const openProfile = useOpenMemberProfile();
  const [members, setMembers] = useState<AsyncState<readonly FeaturedMember[]>>(AsyncState.loading());
  // Holds the ids with a request in flight. A set rather than a single id lets several rows be
  // toggled at once, each disabling only its own button.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  const load = useCallback(() => {
    // Cleared by the returned cleanup, so an answer that arrives after the effect is torn down is
    // dropped instead of being put into state.
    let shown = true;
    setMembers(AsyncState.loading());
    // The token is read afresh on each load, so a retry uses the session as it stands then.
    void AsyncState.guard(() => container.read(followRepositoryProvider).getFeaturedMembers(requireToken(sessionToken(container)))).then(
      (state) => shown && setMembers(state),
    );
    return () => {
      shown = false;
    };
  }, [container]);
  // load keeps its identity while the container is the same, so this runs on mount and not after
  // every render; the function load returns serves as the effect's cleanup.
  useEffect(load, [load]);

  const toggle = async (member: FeaturedMember) => {
    // React compares state by identity, so the set is copied rather than mutated. The updater form
    // builds on the latest set, so overlapping toggles do not lose each other's ids.
    setBusy((ids) => new Set(ids).add(member.id));
    const done = member.isFollowing ? await follows.unfollowUser(member.id) : await follows.followUser(member.id);
    // Released before the outcome is looked at, so the button is usable again after a failure too.
    setBusy((ids) => {
      const next = new Set(ids);
      next.delete(member.id);
      return next;
    });
    if (!done) {
      // member is the row as it was when tapped, so its flag tells which action failed: true means
      // an unfollow was tried.
      snackbar.show(followFailureText(member.isFollowing), 'error');
      return;
    }
    // Works on the latest list rather than the one captured at the tap, so changes made by other
    // toggles in the meantime survive. If the list is loading or in error by now, that state is
    // left as it is.
    setMembers((state) =>
      state.kind === 'data' ? AsyncState.data(state.value.map((entry) => (entry.id === member.id ? entry.withFollowing(!member.isFollowing) : entry))) : state,
    );
  };

  // The four branches exclude one another: loading, error, empty data and filled data. Rank is the
  // index plus one, so it follows the order the service sent, and the first entry is 1.
  return (
    <PageFrame title="المستخدمون المميزون">
      {members.kind === 'loading' && (
        <Centred>
          <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.brandGreen }} />
        </Centred>
      )}
      {members.kind === 'error' && (
        <Centred>
          <Typography role="alert">{featuredLoadFailure}</Typography>
          <Button variant="contained" onClick={load} sx={{ bgcolor: colours.brandGreen }}>
            إعادة المحاولة
          </Button>
        </Centred>
      )}
      {members.kind === 'data' && members.value.length === 0 && (
        <Centred>
          <Typography>{noFeaturedMembers}</Typography>
        </Centred>
      )}
      {members.kind === 'data' && members.value.length > 0 && (
        <>
          <Typography sx={{ px: 2, pt: 1.5, fontSize: 14, color: 'grey.700' }}>الأكثر كسباً للمتابعين والإعجابات خلال آخر 30 يوماً</Typography>
          <Box component="ul" aria-label="المستخدمون المميزون" sx={{ m: 0, p: 1.5, listStyle: 'none' }}>
            {members.value.map((member, index) => (
              <FeaturedRow
                key={member.id}
                member={member}
                rank={index + 1}
                own={member.id === user?.id}
                busy={busy.has(member.id)}
                onToggle={() => void toggle(member)}
                onOpen={() => openProfile(member.id)}
              />
            ))}
          </Box>
        </>
      )}
    </PageFrame>
  );
}
