/*
 * Shows the leaderboard with its period tabs, its filters and the member's own place. The notifier
 * holds both the list and the filter; the screen only draws them and sends each change back
 * through show, or through loadMore for the next page. The first load starts once the screen is
 * mounted, and the body then follows the state's kind: loading, error, or data, which may be an
 * empty list.
 */
import { AppBar, Box, Button, CircularProgress, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useOpenMemberProfile } from '../../../core/member_profile_route';
import { useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { BackButton } from '../../../widget/back_button';
import { authProvider } from '../../auth/public_api';
import { rankingFailureText, rankingNotifierProvider } from '../provider/ranking_notifier';
import type { RankingPeriod } from '../repositories/ranking_repository';
import { RankingFilters } from './ranking_filters';
import { pointsText, RankedMemberRow } from './ranked_member_row';

/**
 * The tabs in the order drawn; each value is what goes into the filter's period when its tab is
 * chosen.
 */
const periods: readonly { value: RankingPeriod; label: string }[] = [
  { value: 'week', label: 'هذا الأسبوع' },
  { value: 'all', label: 'كل الأوقات' },
];

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/** The member's own place, kept in view under the list whatever is scrolled to. */
function OwnRankBar({ rank, points }: { rank: number | null; points: number }) {
  // A null rank replaces the place with a sentence and hides the points, so "0" is not shown
  // beside it. Rank 57 with 2 points shows both.
  return (
    <Box
      role="status"
      aria-label="ترتيبك"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, pb: 'calc(10px + env(safe-area-inset-bottom))', bgcolor: colours.brandGreenText, color: '#fff' }}
    >
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{rank === null ? 'لم تجمع نقاطاً في هذا الترتيب بعد' : `ترتيبك: ${rank}`}</Typography>
      {rank !== null && <Typography sx={{ fontWeight: 700 }}>{pointsText(points)}</Typography>}
    </Box>
  );
}

/** "ترتيب المستخدمين": members by points, this week or all time, by wilaya and stream. */
export function RankingScreen() {
  // The notifier is taken for its methods and its filter, while watching the state is what redraws
  // the screen. The filter is not part of that state: the tabs and lists show a new one only at
  // the next redraw.
  const notifier = useRead(rankingNotifierProvider);
  const state = useWatch(rankingNotifierProvider);
  // Undefined when there is no signed-in user, in which case no row matches and none is marked as
  // the member's own.
  const ownId = useWatch(authProvider).user?.id;
  const openProfile = useOpenMemberProfile();
  const filter = notifier.filter;

  // Loads with the filter the notifier already holds, so the rows agree with the tab and lists
  // drawn selected. The effect depends on the notifier alone, so changing a filter does not run it
  // again; those changes call show themselves.
  useEffect(() => {
    void notifier.show(notifier.filter);
  }, [notifier]);

  // Loading and error are ruled out first because only the remaining kind carries a value to read.
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="جاري تحميل الترتيب" sx={{ color: colours.brandGreen }} />
      </Centred>
    );
  } else if (state.kind === 'error') {
    // Retrying asks again with the filter in force, so the chosen tab, wilaya and stream survive a
    // failure.
    body = (
      <Centred>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography>{rankingFailureText}</Typography>
          <Button variant="outlined" onClick={() => void notifier.show(filter)} sx={{ minHeight: 48 }}>
            إعادة المحاولة
          </Button>
        </Box>
      </Centred>
    );
  } else if (state.value.members.length === 0) {
    // An empty list is still data, so the member's own bar stays below this message.
    body = (
      <Centred>
        <Typography color="text.secondary">لا يوجد أعضاء في هذا الترتيب بعد</Typography>
      </Centred>
    );
  } else {
    const list = state.value;
    // The zero minimum height lets this box shrink below its content, so the rows scroll inside it
    // and the own bar stays in view. When a further page fails, the rows already loaded stay and
    // the button remains enabled to try again; it is disabled only while a page is loading, which
    // prevents a second tap asking twice.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box component="ol" aria-label="ترتيب الأعضاء" sx={{ m: 0, p: 0 }}>
          {list.members.map((member) => (
            <RankedMemberRow key={member.id} member={member} own={member.id === ownId} onOpen={() => openProfile(member.id)} />
          ))}
        </Box>
        {list.hasMore && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 2 }}>
            {list.more === 'error' && <Typography sx={{ fontSize: 14, color: colours.failure }}>{rankingFailureText}</Typography>}
            <Button onClick={() => void notifier.loadMore()} disabled={list.more === 'loading'} sx={{ minHeight: 48, fontWeight: 700, color: colours.brandGreenText }}>
              {list.more === 'loading' ? 'جاري التحميل...' : 'عرض المزيد'}
            </Button>
          </Box>
        )}
      </Box>
    );
  }

  // The header, tabs and filters are drawn in every state, so the member can change the choice
  // while a list loads or after it failed. A tab replaces only the period and keeps the wilaya and
  // stream. The own bar needs the loaded value, so it is absent while loading and on error.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            ترتيب المستخدمين
          </Typography>
        </Toolbar>
      </AppBar>
      <Tabs
        value={filter.period}
        onChange={(_event, period: RankingPeriod) => void notifier.show({ ...filter, period })}
        variant="fullWidth"
        sx={{
          bgcolor: '#fff',
          borderBottom: '1px solid',
          borderColor: 'grey.200',
          '& .MuiTab-root': { color: 'grey.600', fontSize: 15, minHeight: 48 },
          '& .MuiTab-root.Mui-selected': { color: colours.brandGreenText, fontWeight: 700 },
          '& .MuiTabs-indicator': { bgcolor: colours.brandGreen },
        }}
      >
        {periods.map((period) => (
          <Tab key={period.value} value={period.value} label={period.label} />
        ))}
      </Tabs>
      <RankingFilters filter={filter} onChange={(next) => void notifier.show(next)} />
      <Typography sx={{ px: 2, pb: 1, fontSize: 12, color: 'text.secondary' }}>النقاط: إعجاب = 1، تعليق على منشورك = 2، متابع جديد = 3</Typography>
      {body}
      {state.kind === 'data' && <OwnRankBar rank={state.value.me.rank} points={state.value.me.points} />}
    </Box>
  );
}
