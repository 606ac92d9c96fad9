/*
 * Loads what a member's profile needs through several notifiers and lays it out as a header above
 * three tabs. The record, the follow relation and the open question about a chat are local state,
 * while both post lists are watched in shared notifiers. Opening starts four independent requests,
 * and only the record holds back the page. After each awaited answer the code checks that the
 * screen is still mounted before it touches state, snackbar or navigator.
 */
import { AppBar, Box, CircularProgress, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { chatAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useWatch } from '../../../core/use_watch';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import { ChatScreen, conversationsProvider } from '../../chat/public_api';
import { followFailureText, followNotifierProvider } from '../../followers/public_api';
import { likedPostsNotifierProvider, postNotifierProvider } from '../../post/public_api';
import { BackButton } from '../../../widget/back_button';
import { PullToRefresh } from '../../../widget/pull_to_refresh';
import { authProvider } from '../provider/auth_notifier';
import { MemberPostList } from './member_profile/member_post_list';
import { MemberProfileHeader } from './member_profile/member_profile_header';
import { MemberPropertiesTab } from './member_profile/member_properties_tab';
import { OpenChatDialog } from './member_profile/open_chat_dialog';

/**
 * The order is binding: the index in this list is the tab state, and both refresh and the tab
 * panel compare it with 0, 1 and 2.
 */
const TABS = ['المنشورات المعجب بها', 'المنشورات', 'الخصائص'] as const;

/**
 * Any member's public profile. Opening it loads the record, the follow relation, the liked posts
 * and the member's own posts; the follow toggle shows the outcome the service confirmed.
 */
export function MemberProfileScreen({ memberId }: { memberId: number }) {
  const container = useContainer();
  // Used to push the chat once a conversation exists.
  const navigator = useNavigator();
  // Members do not follow or message themselves.
  const ownProfile = useWatch(authProvider).user?.id === memberId;
  const likedState = useWatch(likedPostsNotifierProvider);
  const postsState = useWatch(postNotifierProvider);
  const [tab, setTab] = useState(0);
  const [following, setFollowing] = useState(false);
  const [followBusy, setFollowBusy] = useState(false);
  // Covers the first load of the record only. A refresh does not set it again, so the header and
  // tabs stay in place while new data arrives.
  const [loading, setLoading] = useState(true);
  // Still undefined after loading when no record came back; the header, the title and the
  // properties tab then show their substitutes.
  const [member, setMember] = useState<UserModel | undefined>(undefined);
  const [askingChat, setAskingChat] = useState(false);
  const shown = useMounted();
  // Shared between the scrolling box and PullToRefresh, so both work with the same element.
  const scrollRef = useRef<HTMLDivElement>(null);

  // Kept stable by useCallback because the opening effect depends on it; a new function on each
  // render would start all four requests again and again.
  const loadMember = useCallback(async () => {
    const record = await container.read(authProvider).fetchUserById(memberId);
    if (!shown.isCurrent()) return;
    setMember(record);
    // Cleared whether or not a record was found, since a missing one is drawn as well.
    setLoading(false);
  }, [container, memberId, shown]);

  // The requests are started without waiting for one another, so a slow list does not delay the
  // header.
  useEffect(() => {
    void loadMember();
    void container.read(followNotifierProvider).isFollowing(memberId).then((answer) => {
      // The button offers to follow until this answer arrives, as the state starts out false.
      if (shown.isCurrent()) setFollowing(answer);
    });
    // Neither list is stored here: the results come back through the two watched notifiers.
    void container.read(likedPostsNotifierProvider).fetchUserLikedPosts(memberId);
    void container.read(postNotifierProvider).fetchUserPosts(memberId);
  }, [container, memberId, loadMember, shown]);

  const snackbar = container.read(snackbarProvider);
  const name = member?.name ?? 'مستخدم';

  // Sends the opposite of the present relation and changes the label only after the service
  // agreed. With following true it calls unfollowUser; a true result sets the state to false, and
  // a false result leaves it and shows the failure.
  const toggleFollow = async () => {
    const follows = container.read(followNotifierProvider);
    // Set before the request, so that the button is disabled until the answer is in.
    setFollowBusy(true);
    const done = following ? await follows.unfollowUser(memberId) : await follows.followUser(memberId);
    if (!shown.isCurrent()) return;
    setFollowBusy(false);
    // The failure text depends on what was attempted, and following still holds its value from
    // before the request.
    if (done) setFollowing(!following);
    else snackbar.show(followFailureText(following), 'error');
  };

  // Takes the answer of the dialog, where cancelling, dismissing and the browser's back all arrive
  // as false.
  const answerChat = async (yes: boolean) => {
    // Closes the question first for either answer, so it is not left standing while the
    // conversation is being created.
    setAskingChat(false);
    if (!yes) return;
    const conversation = await container.read(conversationsProvider).createConversation(memberId);
    if (!shown.isCurrent()) return;
    // An undefined conversation means the creation failed: the member stays on the profile.
    // Otherwise the chat is pushed on top together with its address, so going back returns here.
    if (conversation === undefined) snackbar.show('فشل إنشاء المحادثة', 'error');
    else void navigator.push(<ChatScreen conversationId={conversation.id} />, chatAddress(conversation.id));
  };

  // Reloads what the open tab shows: the liked posts for 0, the member's posts and then the record
  // for 1. Each request is awaited, so the returned promise settles only when the work is done.
  const refresh = async () => {
    if (tab === 0) await container.read(likedPostsNotifierProvider).fetchUserLikedPosts(memberId);
    if (tab === 1) {
      await container.read(postNotifierProvider).fetchUserPosts(memberId);
      await loadMember();
    }
  };

  // The notifier's list may hold other authors' posts, so it is narrowed to this member: for
  // member 7, authors 7, 3, 7 leave two posts. States of another kind than data pass through
  // unchanged for the list to draw.
  const membersPosts =
    postsState.kind === 'data' ? { kind: 'data' as const, value: postsState.value.filter((post) => post.user.id === memberId) } : postsState;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.accentGreen, color: '#fff' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <BackButton />
          <Typography component="h1" variant="h6" dir="auto" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {withBalancedBidi(name)}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.accentGreen }} />
        </Box>
      ) : (
        <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
          {() => (
            <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain' }}>
              <MemberProfileHeader
                member={member}
                following={following}
                followBusy={followBusy}
                onToggleFollow={() => void toggleFollow()}
                onChat={() => setAskingChat(true)}
                ownProfile={ownProfile}
              />
              <Tabs
                value={tab}
                onChange={(_event, next: number) => setTab(next)}
                variant="fullWidth"
                sx={{
                  position: 'sticky',
                  top: 0,
                  zIndex: 2,
                  bgcolor: '#fff',
                  borderBottom: '1px solid',
                  borderColor: 'grey.200',
                  '& .MuiTab-root': { color: 'grey.600', minWidth: 0, px: 0.5, fontSize: 14 },
                  '& .MuiTab-root.Mui-selected': { color: colours.brandGreenText },
                  '& .MuiTabs-indicator': { bgcolor: colours.brandGreen },
                }}
              >
                {TABS.map((label) => (
                  <Tab key={label} label={label} />
                ))}
              </Tabs>
              <Box role="tabpanel" aria-label={TABS[tab]}>
                {tab === 0 && <MemberPostList state={likedState} emptyText="لا توجد منشورات معجب بها " />}
                {tab === 1 && <MemberPostList state={membersPosts} emptyText="لا توجد منشورات لهذا المستخدم 😔" />}
                {tab === 2 && <MemberPropertiesTab member={member} />}
              </Box>
            </Box>
          )}
        </PullToRefresh>
      )}
      <OpenChatDialog open={askingChat} name={name} onAnswer={(yes) => void answerChat(yes)} />
    </Box>
  );
}
