/*
 * Draws the signed-in member's profile as one scrolling page: a header with the pictures and name,
 * two links, and a tab strip that selects the panel below. `UserProfile` watches the auth state
 * and hands the user down, so the header redraws whenever that state changes. The header's own
 * handlers pick an image and pass it to the auth notifier. Which tab is selected and whether the
 * edit dialog is open are local state, lost when the page is left.
 */
import CameraAlt from '@mui/icons-material/CameraAltOutlined';
import Edit from '@mui/icons-material/EditOutlined';
import { Avatar, Box, Button, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { addressOf, type FixedPage } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import type { UserModel } from '../../../models/user_model';
import { imagePickerProvider } from '../../../platform/media_providers';
import { colours } from '../../../theme';
import { nameInitial } from '../../../widget/member_avatar';
import { withBalancedBidi } from '../../../widget/member_text';
import { LikedPostsScreen } from '../../likes/public_api';
import { MyPostsScreen } from '../../post/public_api';
import { authProvider } from '../provider/auth_notifier';
import { pictureAddress } from '../../../widget/picture_size';
import { lazyScreen } from '../../../widget/lazy_screen';
import { lazyPart } from '../../../core/lazy_part';

/**
 * Loaded on demand, as the dialog is rendered only after the edit button is pressed.
 */
const EditProfileDialog = lazyPart(() => import('./edit_profile_dialog').then((module) => module.EditProfileDialog));
const SettingsPage = lazyScreen(() => import('./settings_page').then((module) => module.SettingsPage));

export const coverSaved = 'تم تحديث صورة الغلاف بنجاح ✅';
export const coverFailed = 'حدث خطأ أثناء رفع الصورة';
export const avatarFailed = 'تعذر تحديث الصورة الشخصية';

/**
 * The order is tied to the panels in `UserProfile`, which compare the selected index with 0, 1 and
 * 2; moving a label means moving its panel too.
 */
const tabs = ['خصائص', 'منشوراتي', 'أعجبتني'] as const;
const roundButton = { bgcolor: 'rgba(0, 0, 0, 0.45)', color: '#fff', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.6)' } } as const;

/**
 * Copes with an undefined user: the cover image is left out, the name is drawn as an empty string,
 * and the brand green shows behind the gradient.
 */
function ProfileHeader({ user, onEdit }: { user: UserModel | undefined; onEdit: () => void }) {
  const container = useContainer();
  const auth = useRead(authProvider);
  const picker = useRead(imagePickerProvider);
  const mounted = useMounted();

  // Success shows no message, unlike a cover change; only a failure is reported, and only while
  // the header is still mounted.
  const changeAvatar = async () => {
    const file = await picker.pickImage();
    // Null means no image was picked, so nothing is sent and no message appears.
    if (file === null) return;
    const saved = await auth.updateAvatar(file);
    if (!saved && mounted.isCurrent()) container.read(snackbarProvider).show(avatarFailed, 'error');
  };

  const changeCover = async () => {
    const file = await picker.pickImage();
    if (file === null) return;
    const saved = await auth.updateCover(file);
    // The upload is not cancelled when the member leaves; only its message is dropped.
    if (!mounted.isCurrent()) return;
    container.read(snackbarProvider).show(saved ? coverSaved : coverFailed, saved ? 'success' : 'error');
  };

  // An empty address counts as no picture, so both '' and undefined lead to the initial of the
  // name and to no alternative text.
  const avatar = user?.avatar_url !== undefined && user.avatar_url !== '' ? user.avatar_url : undefined;
  // The layers are cover, gradient, then the column with avatar and name; the gradient darkens
  // towards the bottom to keep the white text readable. That column fills the whole header and
  // comes after the two corner buttons, so without their `zIndex` of 1 it would lie over them and
  // take their clicks.
  return (
    <Box sx={{ position: 'relative', height: 230, bgcolor: colours.brandGreen, overflow: 'hidden' }}>
      {user?.cover_url !== undefined && (
        <img src={user.cover_url} alt="صورة الغلاف" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0, 0, 0, 0.7))' }} />
      <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12, zIndex: 1, display: 'flex', gap: 1 }}>
        <IconButton size="small" aria-label="تغيير صورة الغلاف" sx={roundButton} onClick={() => void changeCover()}>
          <CameraAlt fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="تعديل الحساب" sx={roundButton} onClick={onEdit}>
          <Edit fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Box sx={{ position: 'relative', p: '3px', borderRadius: '50%', bgcolor: colours.brandGreen }}>
          <Avatar src={pictureAddress(avatar, 'small')} alt={avatar ? 'الصورة الشخصية' : undefined} sx={{ width: 96, height: 96, fontSize: 40, border: '3px solid #fff' }}>
            {nameInitial(user?.name)}
          </Avatar>
          <IconButton
            size="small"
            aria-label="تغيير الصورة الشخصية"
            onClick={() => void changeAvatar()}
            sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: colours.brandGreen, color: '#fff', border: '2px solid #fff', '&:hover': { bgcolor: colours.brandGreen } }}
          >
            <CameraAlt sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
        <Typography component="h2" dir="auto" sx={{ color: '#fff', fontWeight: 700, fontSize: 22, textShadow: '0 1px 4px rgba(0, 0, 0, 0.6)', px: 2, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {withBalancedBidi(user?.name ?? '')}
        </Typography>
      </Box>
    </Box>
  );
}

/** A link to another of the member's own pages; a tap opens it in the application. */
function OwnPageLink({ page, label }: { page: FixedPage; label: string }) {
  const navigator = useNavigator();
  // The same address serves as the `href` and as the navigation target, so the button remains a
  // real link that the browser can copy or open elsewhere.
  const address = addressOf(page);
  return (
    <Button
      href={address}
      variant="outlined"
      onClick={(event) => {
        // Without this the browser would follow the `href` itself and load the document again,
        // losing the application's state in memory.
        event.preventDefault();
        navigator.openAddress(address);
      }}
      sx={{ flex: 1, minHeight: 48, borderRadius: 2, color: colours.brandGreenText, borderColor: colours.brandGreen, fontSize: 16, fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

/** The member's own profile: cover, avatar and name, links to the profile form and own posts, over a pinned strip of three tabs. */
export function UserProfile() {
  const { user } = useWatch(authProvider);
  // Index into `tabs`. Only the selected panel is rendered, so switching unmounts the previous one
  // and drops its local state, such as a wilaya picked in the settings panel.
  const [tab, setTab] = useState(0);
  // Mounts the edit dialog, which therefore starts afresh from the current `user` each time it is
  // opened.
  const [editing, setEditing] = useState(false);

  // This box is the scroll container that the sticky tab strip holds on to, so `overflowY` has to
  // stay on an ancestor of the tabs. The strip's `zIndex` of 2 beats the 1 of the header's corner
  // buttons, which would otherwise be drawn over it while scrolling. Its white background hides
  // the panel passing beneath.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F3F5F4' }}>
      <ProfileHeader user={user} onEdit={() => setEditing(true)} />
      <Box component="nav" aria-label="صفحاتي" sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: '#fff' }}>
        <OwnPageLink page="edit-profile" label="تعديل الملف الشخصي" />
        <OwnPageLink page="my-posts" label="إدارة منشوراتي" />
      </Box>
      <Tabs
        value={tab}
        onChange={(_, value: number) => setTab(value)}
        variant="fullWidth"
        aria-label="أقسام الملف الشخصي"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: '#fff',
          borderBottom: '1px solid #e0e0e0',
          '& .MuiTab-root': { color: 'grey.600', fontSize: 16 },
          '& .MuiTab-root.Mui-selected': { color: colours.brandGreen },
          '& .MuiTabs-indicator': { bgcolor: colours.brandGreen },
        }}
      >
        {tabs.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box role="tabpanel" aria-label={tabs[tab]}>
        {tab === 0 && <SettingsPage />}
        {tab === 1 && <MyPostsScreen />}
        {tab === 2 && <LikedPostsScreen />}
      </Box>
      {editing && <EditProfileDialog user={user} onClose={() => setEditing(false)} />}
    </Box>
  );
}
