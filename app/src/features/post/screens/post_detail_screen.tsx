/*
 * Shows one post and connects its actions to state shared with other pages. The like count and
 * flag come from the like provider for this post's id, seeded from the post on opening and then
 * changed through its notifier. Downloads and the list restored on leaving go through the post
 * notifier. Photos and comments open as new pages on the navigator, while the report dialog is
 * drawn within this one.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import { AppBar, Box, ButtonBase, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { useOpenMemberProfile } from '../../../core/member_profile_route';
import { useNavigator } from '../../../core/navigator';
import { commentsAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { colours } from '../../../theme';
import { authProvider } from '../../auth/public_api';
import { likeProvider } from '../../likes/public_api';
import type { Post } from '../models/post';
import { postNotifierProvider } from '../provider/post_notifier';
import { BackButton } from '../../../widget/back_button';
import { ActionBar } from './post_detail/action_bar';
import { DateRow } from './post_detail/date_row';
import { openWithSharedPhoto } from './post_detail/open_with_shared_photo';
import { PhotoStrip } from './post_detail/photo_strip';
import { TextBlock } from './post_detail/text_block';
import { useOnLeave } from './post_detail/use_on_leave';
import { ViewsRow } from './post_detail/views_row';
import { AuthorRow } from '../widgets/author_row';
import { lazyScreen } from '../../../widget/lazy_screen';
import { lazyPart, useOpenedOnce } from '../../../core/lazy_part';
import { useMounted } from '../../../core/use_cancellable';

/**
 * Fetched only when first needed, like the two screens below, which keeps their code out of this
 * page's own load. The dialog is drawn inside this page, whereas the other two are pushed as
 * pages.
 */
const ReportDialog = lazyPart(() => import('./post_detail/report_dialog').then((module) => module.ReportDialog));

const PostImagesViewer = lazyScreen(() => import('../../../widget/post_images_viewer').then((module) => module.PostImagesViewer));
const PostCommentsScreen = lazyScreen(() => import('./comments_screen').then((module) => module.PostCommentsScreen));

/** One post in full, with its like, comments, share and download actions and the report dialog. */
export function PostDetailScreen({ post }: { post: Post }) {
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  // The watched state, which redraws the page when the like changes. The notifier on the next line
  // belongs to the same provider and is used to change that state.
  const like = useWatch(likeProvider(post.id));
  const likeNotifier = useRead(likeProvider(post.id));
  const snackbar = useRead(snackbarProvider);
  const openProfile = useOpenMemberProfile();
  const [reporting, setReporting] = useState(false);
  // Decides whether the dialog is mounted, apart from whether it is open. Mounted on reporting
  // alone, it would vanish at once on closing, without its transition.
  const reported = useOpenedOnce(reporting);
  const [downloading, setDownloading] = useState(false);
  const shown = useMounted();

  // Copies the post's likes into the shared state, where a count of 0 is taken as not yet seeded.
  // If the shared count is already 20 and this post says 12, 20 stays, so an older copy of the
  // post does not undo a like made since.
  useEffect(() => {
    if (likeNotifier.state.likesCount === 0 && post.likesCount !== 0) {
      likeNotifier.setInitial(post.isLiked, post.likesCount);
    }
  }, [likeNotifier, post]);

  // The notifier is looked up when the callback runs, which is after the page has been removed.
  useOnLeave(() => container.read(postNotifierProvider).showAllPosts());

  // The flag goes up before the request and comes down in finally, so the button works again after
  // a failure as well as a success.
  const download = async () => {
    setDownloading(true);
    try {
      const saved = await container.read(postNotifierProvider).downloadPost(post.id);
      // The message needs both a true result and a page that is still there, because the member
      // may leave during the download. A thrown error goes to the debug log and shows nothing on
      // screen.
      if (saved && shown.isCurrent()) snackbar.show('تم تنزيل المنشور بنجاح ✅', 'success');
    } catch (error) {
      debugLog(`Download Error: ${errorText(error)}`);
    } finally {
      if (shown.isCurrent()) setDownloading(false);
    }
  };

  const openPhoto = (index: number, photo: HTMLElement | null) => {
    // The push is passed as a function because it must not happen yet: with a view transition it
    // runs inside the update, once the browser has captured the old picture. Without a photo
    // element the viewer opens with no morph.
    openWithSharedPhoto(photo, () => void navigator.push(<PostImagesViewer images={post.images} initialIndex={index} />));
  };

  // Undefined and empty both count as having no session. Either disables the like below, and so
  // does a like state that is still loading.
  const token = auth.token;
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colours.brandGreen }}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 700 }}>
            تفاصيل المنشور
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="خيارات المنشور" onClick={() => setReporting(true)}>
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: '#F4F6F5',
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
          '& > *': { flexShrink: 0 },
        }}
      >
        <Card
          elevation={0}
          component={ButtonBase}
          aria-label={`الملف الشخصي لـ ${post.user.name}`}
          onClick={() => openProfile(post.user.id)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: '#fff', width: '100%', justifyContent: 'flex-start', textAlign: 'start', borderRadius: 0 }}
        >
          <AuthorRow user={post.user} subjectName={post.subjectName} large />
          <ChevronLeft aria-hidden sx={{ color: 'grey.500' }} />
        </Card>
        <DateRow createdAt={post.createdAt} />
        {post.images.length > 0 && <PhotoStrip images={post.images} onOpen={openPhoto} />}
        <TextBlock title={post.title} content={post.content} />
        <ViewsRow views={post.views} />
        <ActionBar
          liked={like.isLiked}
          likesCount={like.likesCount}
          likeEnabled={token !== undefined && token !== '' && !like.isLoading}
          downloading={downloading}
          onLike={() => void likeNotifier.toggleLike(post.id)}
          onComments={() => void navigator.push(<PostCommentsScreen post={post} />, commentsAddress(post.id))}
          onShare={() => snackbar.show('ميزة المشاركة قيد التطوير', 'warning')}
          onDownload={() => void download()}
        />
      </Box>
      {reported && <ReportDialog postId={post.id} open={reporting} onClose={() => setReporting(false)} />}
    </>
  );
}
