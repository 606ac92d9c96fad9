/*
 * Shows the followed members and lets each be unfollowed or followed again from the row. The list
 * comes from the shared notifier, while the set of rows with a running request is local to the
 * screen. A click marks its row, waits for the notifier's answer, unmarks the row and reports a
 * failure in a snack bar; the changed list itself arrives through the watched state.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../../core/async_state';
import { useOpenMemberProfile } from '../../../core/member_profile_route';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import type { FollowingEntry } from '../models/following_entry';
import { followNotifierProvider } from '../provider/follow_notifier';
import { FollowButton } from './follow_button';
import { followFailureText } from './follow_failure_text';
import { MemberCircle } from './member_circle';

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center', bgcolor: '#fff' }}>
      {children}
    </Box>
  );
}

/** Page 4 of the shell: the members the signed-in member follows, each with its follow toggle. */
export function FollowingListScreen() {
  const state = useWatch(followNotifierProvider);
  const notifier = useRead(followNotifierProvider);
  const snackbar = useRead(snackbarProvider);
  const openProfile = useOpenMemberProfile();
  // Ids instead of one flag, so that changing one member leaves the other rows' buttons usable.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  const toggle = async (entry: FollowingEntry) => {
    // A fresh Set is built from the latest value: React skips an update that returns the same
    // object, and toggles on two rows may overlap.
    setBusy((ids) => new Set(ids).add(entry.id));
    // The notifier answers only after its quiet reload, so after a success the button stays
    // disabled until the reload has ended.
    const done = entry.isFollowing ? await notifier.unfollowUser(entry.id) : await notifier.followUser(entry.id);
    // Starts from the set as it is now, not as it was at the click. If rows 2 and 3 are busy and 2
    // finishes, {2, 3} becomes {3}.
    setBusy((ids) => {
      const next = new Set(ids);
      next.delete(entry.id);
      return next;
    });
    // entry is the one captured at the click, so the text names the action that was attempted: a
    // followed member gives the unfollow message.
    if (!done) snackbar.show(followFailureText(entry.isFollowing), 'error');
  };

  if (state.kind === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.brandGreen }} />
      </Centred>
    );
  }
  // Loading and error must be handled before this point and the next, because only the data state
  // carries a value to measure and map.
  if (state.kind === 'error') return <Centred><Typography>{`حدث خطأ: ${errorText(state.error)}`}</Typography></Centred>;
  if (state.value.length === 0) return <Centred><Typography>لا تتابع أي شخص بعد</Typography></Centred>;
  return (
    <Box component="ul" aria-label="الأعضاء الذين أتابعهم" sx={{ height: '100%', overflowY: 'auto', m: 0, p: 1.5, listStyle: 'none', bgcolor: '#fff' }}>
      {state.value.map((entry) => (
        <Card key={entry.id} component="li" elevation={1} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.5 }}>
          <MemberCircle name={entry.name} avatarUrl={entry.avatarUrl} onClick={() => openProfile(entry.id)} />
          <Typography dir="auto" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {withBalancedBidi(entry.name)}
          </Typography>
          <FollowButton following={entry.isFollowing} busy={busy.has(entry.id)} onClick={() => void toggle(entry)} />
        </Card>
      ))}
    </Box>
  );
}
