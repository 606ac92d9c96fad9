import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCloseOnBack, useNavigator, usePageAddress, useShowInPlace } from '../core/navigator';
import { usePaintedSteps } from '../core/after_next_paint';
import { firstMemberAction } from '../core/first_member_action';
import { firstScreenProvider } from '../core/first_screen';
import { addressOf, addressTrail } from '../core/page_address';
import { useContainer, useRead, useWatch } from '../core/use_watch';
import { NotificationBell } from '../features/auth/presentation/notification_bell';
import { useNotificationRefresh } from '../features/auth/presentation/use_notification_refresh';
import { useNotificationTaps } from '../features/auth/presentation/use_notification_taps';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { postNotifierProvider } from '../features/post/provider/post_notifier';
import { memberProfileRouteProvider } from '../core/member_profile_route';
import { PostScreen } from '../features/post/screens/post_screen';
import type { UserModel } from '../models/user_model';
import { colours } from '../theme';
import { StackLayer } from '../core/stack_layer';
import { lazyPart, useOpenedOnce } from '../core/lazy_part';
import { useCancellableEffect, useMounted } from '../core/use_cancellable';
import { lazyScreen } from '../widget/lazy_screen';
import { shellAddress, shellIndexOf, shellIndexUnder } from './shell_pages';
import { usePendingWrites } from './use_pending_writes';
import { ConversationsScreen, CreatePostPage, MemberProfileScreen, SearchScreen, signedInPageAt } from './signed_in_pages';

const ProfilPage = lazyScreen(() => import('../features/auth/presentation/profil_page').then((module) => module.ProfilPage));
const UserProfile = lazyScreen(() => import('../features/auth/presentation/user_profile').then((module) => module.UserProfile));
const MyPostsScreen = lazyScreen(() => import('../features/post/screens/my_posts_screen').then((module) => module.MyPostsScreen));
const FollowingListScreen = lazyScreen(() => import('../features/followers/screens/following_list_screen').then((module) => module.FollowingListScreen));
const MainDrawer = lazyPart(() => import('./main_drawer').then((module) => module.MainDrawer));

/** The page shown at each index. Page 6 waits for the member's record. */
function pageAt(index: number, user: UserModel | undefined): ReactNode {
  if (index === 0) return <PostScreen />;
  if (index === 1) return <CreatePostPage />;
  if (index === 2) return <UserProfile />;
  if (index === 3) return <ProfilPage />;
  if (index === 4) return <FollowingListScreen />;
  if (index === 5) return <MyPostsScreen />;
  if (index === 6 && !user) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: colours.brandGreen }} />
      </Box>
    );
  }
  if (index === 6 && user) return <ConversationsScreen userId={user.id} />;
  return null;
}

function ShortcutIcon({ src }: { src: string }) {
  return <img src={src} alt="" width={24} height={24} style={{ display: 'block' }} />;
}

/** The signed-in frame: the green app bar, the drawer and the page at the current index. */
export function MainScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useRead(authProvider);
  useRead(memberProfileRouteProvider).register((memberId) => <MemberProfileScreen key={memberId} memberId={memberId} />);
  const { user } = useWatch(authProvider);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerDrawn = useOpenedOnce(drawerOpen);
  const mounted = useMounted();
  // The bar's shortcuts and bell, then the page under the bar (the feed), are each drawn in a task
  // after the frame before: on a slow phone all together are one long task in which nothing
  // responds.
  const drawn = usePaintedSteps(2);
  const actionsDrawn = drawn >= 1;
  const barPainted = drawn >= 2;
  useNotificationRefresh();
  useNotificationTaps();
  usePendingWrites();

  // The drawer is the way to every page and out (sign-out): its code is fetched at the member's
  // first touch once the first screen is drawn, so that it opens at once and offline too, and a
  // member who only reads the first screen does not pay for it on prepaid data.
  useCancellableEffect((run) => {
    void container
      .read(firstScreenProvider)
      .drawn.then(() => firstMemberAction())
      .then(() => {
        if (run.isCurrent()) MainDrawer.preload().catch(() => undefined);
      });
  }, [container]);

  const _navigate = (index: number) => {
    setCurrentIndex(index);
    setVisited((pages) => (pages.includes(index) ? pages : [...pages, index]));
    if (index === 0) container.read(postNotifierProvider).showAllPosts();
    setDrawerOpen(false);
  };

  // Signed in, the back button never leaves the application: an open drawer closes first,
  // another shell page returns to the one under it (at last the feed), the feed stays.
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  const backInShell = useRef(() => undefined as void);
  backInShell.current = () => {
    if (currentIndex !== 0) _navigate(shellIndexUnder(currentIndex));
  };
  useEffect(() => navigator.onRootBack(() => backInShell.current()), [navigator]);

  usePageAddress(shellAddress(currentIndex));
  useShowInPlace((path) => {
    const index = shellIndexOf(path);
    if (index === undefined) return false;
    _navigate(index);
    return true;
  });
  // After the root's back handling and the in-place pages above, so that a page opened from the
  // start-up address (or the one asked for before the sign-in) sits above the feed, with what
  // would be under it had the member tapped their way there (the post under its comments).
  useEffect(() => {
    const unregisterPages = navigator.resolveAddressesWith((path) => signedInPageAt(path, container.read(authProvider).state.user?.id ?? 0));
    const wanted = navigator.wanted.take();
    if (wanted !== undefined) for (const step of addressTrail(wanted)) navigator.openAddress(step);
    return unregisterPages;
  }, [navigator, container]);

  const logout = async () => {
    const reachedThroughHome = navigator.topName === '/home';
    await auth.logout();
    if (mounted.isCurrent()) setDrawerOpen(false);
    if (reachedThroughHome) navigator.clearAndShowNamed('/login');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen, boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="القائمة" onClick={() => setDrawerOpen(true)} sx={{ color: '#fff' }}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ color: '#fff', flex: 1, fontWeight: 700 }}>
            تالفورو
          </Typography>
          {actionsDrawn && (
            <>
              <IconButton aria-label="المحادثات" onClick={() => void navigator.push(<ConversationsScreen userId={user?.id ?? 0} showBack />, addressOf('conversations'))}>
                <ShortcutIcon src="/images/chat_icon.png" />
              </IconButton>
              <IconButton aria-label="البحث" onClick={() => void navigator.push(<SearchScreen />, addressOf('search'))}>
                <ShortcutIcon src="/images/search_icon.png" />
              </IconButton>
              <NotificationBell />
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {barPainted && visited.map((index) => (
          <StackLayer key={index} shown={index === currentIndex} data={{ 'data-page-index': index }}>
            {pageAt(index, user)}
          </StackLayer>
        ))}
      </Box>
      {drawerDrawn && (
        <MainDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          user={user}
          currentPage={currentIndex}
          onSelect={_navigate}
          onOpen={(address) => {
            setDrawerOpen(false);
            navigator.openAddress(address);
          }}
          onLogout={() => void logout()}
        />
      )}
    </Box>
  );
}
