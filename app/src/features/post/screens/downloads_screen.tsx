/*
 * Lists the post archives saved on the device and opens a post's address when its entry is tapped.
 * The records come from the device files provider, pass once through the function that filters,
 * sorts and formats them, and are then drawn as cards, or as a hint when none is left.
 */
import Download from '@mui/icons-material/Download';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { postAddress } from '../../../core/page_address';
import { useRead } from '../../../core/use_watch';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { colours } from '../../../theme';
import { PageFrame } from '../../../widget/page_frame';
import { downloadedPosts } from './downloaded_posts';

export const noDownloads = 'لم تنزّل أي منشور بعد. اضغط زر التنزيل في صفحة المنشور لحفظه على جهازك.';

/** The posts this device downloaded, newest first, read from the device alone; each opens its post. */
export function DownloadsScreen() {
  const navigator = useNavigator();
  const files = useRead(deviceFilesProvider);
  // The initialiser runs at mount only, so re-rendering neither reads the device nor sorts again.
  // A post saved while this screen stays mounted is therefore not added to the list.
  const [posts] = useState(() => downloadedPosts(files.downloads()));

  // File name and time are isolated as left-to-right text, so the Arabic line around them does not
  // reorder their digits and punctuation. An empty savedOn drops the separator along with the
  // time.
  return (
    <PageFrame title="التنزيلات الخاصة بي">
      {posts.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 6, px: 3, color: 'grey.700' }}>{noDownloads}</Typography>
      ) : (
        <Box component="ul" aria-label="التنزيلات الخاصة بي" sx={{ m: 0, p: 1.5, listStyle: 'none' }}>
          {posts.map((post) => (
            <Card component="li" key={post.fileName} elevation={1} sx={{ mb: 1.25, borderRadius: 3 }}>
              <CardActionArea
                onClick={() => navigator.openAddress(postAddress(post.postId))}
                sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5 }}
              >
                <Download aria-hidden sx={{ color: colours.brandGreen }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{`منشور رقم ${post.postId}`}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
                    <bdi dir="ltr">{post.fileName}</bdi>
                    {post.savedOn !== '' && (
                      <>
                        {' · '}
                        <bdi dir="ltr">{post.savedOn}</bdi>
                      </>
                    )}
                  </Typography>
                </Box>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </PageFrame>
  );
}
