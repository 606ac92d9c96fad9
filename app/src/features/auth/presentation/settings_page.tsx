/*
 * Shows the account's details as a list of rows and carries out two changes, a new wilaya and the
 * deletion of the account. Both start from a row that opens a dialog, and the dialog's callback
 * closes it before the request starts. The two requests report failure differently:
 * `updateProfile` resolves to a falsy value and leaves its reason in the auth state, while
 * `deleteAccount` throws. After each wait the code checks whether the page is still mounted before
 * touching its state.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Group from '@mui/icons-material/GroupOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import StarOutline from '@mui/icons-material/StarOutlineOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import {
  Box,
  CircularProgress,
  Dialog,
  DialogContent,
  Divider,
  List,
  ListItemButton,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { errorText } from '../../../core/async_state';
import { deviceDigits, onDeviceClock, parseIsoDateTime } from '../../../core/iso_date_time';
import { useNavigator } from '../../../core/navigator';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import { followersCountProvider } from '../../../service/dio_service';
import { colours } from '../../../theme';
import { authProvider } from '../provider/auth_notifier';
import { profileSaved, profileSaveFailure, wilayas } from './wilayas';
import { lazyPart, useOpenedOnce } from '../../../core/lazy_part';

// The two dialogs (and the text and choice fields in them) load their code when first opened.
const WilayaDialog = lazyPart(() => import('./settings_dialogs').then((module) => module.WilayaDialog));
const DeleteDialog = lazyPart(() => import('./settings_dialogs').then((module) => module.DeleteDialog));

/**
 * Colours given to `Row` have to be six-digit hex, because it appends two alpha digits: '#644D42'
 * becomes '#644D421F', about 12% opaque (31 of 255).
 */
const brown = '#644D42';

/** The creation date as "yyyy-MM-dd"; empty for a missing or invalid time. In the row it is isolated left to right, or the Arabic line would show it as dd-MM-yyyy. */
export function creationDate(createdAt: string | undefined): string {
  // Only the first space is replaced, which turns '2024-03-05 10:20:30' into
  // '2024-03-05T10:20:30'; a missing time goes to the parser as ''.
  const written = parseIsoDateTime((createdAt ?? '').replace(' ', 'T'));
  if (written === undefined) return '';
  const time = onDeviceClock(written);
  return `${deviceDigits(time.year, 4)}-${deviceDigits(time.month, 2)}-${deviceDigits(time.day, 2)}`;
}

function Row({ icon, colour, title, end, onTap }: { icon: ReactNode; colour: string; title: string; end?: ReactNode; onTap?: () => void }) {
  return (
    <ListItemButton onClick={onTap} disableRipple={onTap === undefined} sx={{ gap: 1.5, py: 1.25 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', color: colour, bgcolor: `${colour}1F`, flexShrink: 0 }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{title}</Typography>
      {end ?? <ChevronLeft aria-hidden sx={{ color: 'grey.500' }} />}
    </ListItemButton>
  );
}

/**
 * Watches the count by itself, so loading or an error replaces this one row and leaves the rest of
 * the list usable.
 */
function FollowersRow() {
  const followers = useWatch(followersCountProvider);
  if (followers.kind === 'loading') return <Typography sx={{ px: 2, py: 1.5 }}>جاري تحميل المتابعين...</Typography>;
  if (followers.kind === 'error') return <Typography sx={{ px: 2, py: 1.5 }}>خطأ في تحميل المتابعين</Typography>;
  return <Row icon={<Group />} colour="#2E7D32" title="المتابعين" end={<Typography sx={{ fontWeight: 700 }}>{followers.value}</Typography>} />;
}

/** The account's properties: followers, wilaya (changeable), speciality, rating, creation date and deletion. */
export function SettingsPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useRead(authProvider);
  const { user } = useWatch(authProvider);
  // Null until a wilaya is picked on this page; the row and the dialog then fall back to the one
  // in the user's profile.
  const [chosenWilaya, setChosenWilaya] = useState<string | null>(null);
  const [wilayaOpen, setWilayaOpen] = useState(false);
  // Decides whether the dialog is rendered at all, while `wilayaOpen` decides whether it is open,
  // so it can stay mounted when closed.
  const wilayaOpened = useOpenedOnce(wilayaOpen);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Sends the member's name and e-mail as they are now, so an edit made meanwhile elsewhere is kept.
  const updateinfo = async (wilaya: string) => {
    const current = auth.state.user;
    const saved = await auth.updateProfile((current?.name ?? '').trim(), (current?.email ?? '').trim(), wilaya);
    if (!mounted.isCurrent()) return;
    if (saved) container.read(snackbarProvider).show(profileSaved, 'success');
    else container.read(snackbarProvider).show(`${profileSaveFailure}: ${auth.state.error ?? ''}`, 'error');
  };

  const closeWilaya = (save: boolean) => {
    setWilayaOpen(false);
    // Saving without having picked anything sends no request. The save is not awaited, so the
    // dialog closes straight away and the snackbar tells the outcome.
    if (save && chosenWilaya !== null) void updateinfo(chosenWilaya);
  };

  const deleteAccount = async (password: string) => {
    // The password dialog goes first, so the progress dialog stands alone while the request runs.
    setDeleteOpen(false);
    setDeleting(true);
    try {
      await auth.deleteAccount(password);
    } catch (error) {
      // After a failure the account still exists, so a member who has left the page gets neither a
      // message nor a navigation.
      if (!mounted.isCurrent()) return;
      setDeleting(false);
      container.read(snackbarProvider).show(`حدث خطأ: ${errorText(error)}`, 'error');
      return;
    }
    // Only the state change depends on the page being mounted. The message and the move to the
    // login page follow every successful deletion, since the pages of a deleted account can no
    // longer be used.
    if (mounted.isCurrent()) setDeleting(false);
    container.read(snackbarProvider).show('تم حذف الحساب بنجاح', 'success');
    navigator.clearAndShowNamed('/login');
  };

  // The value given to the wilaya dialog must be an entry of `wilayas`, so a stored name that
  // matches none becomes ''. The delete dialog is mounted anew at each opening and so keeps
  // nothing from the last one. The progress dialog has no `onClose`, so Escape or a click beside
  // it does not dismiss it.
  return (
    <Box sx={{ bgcolor: '#fff' }}>
      <List component="div" disablePadding>
        <FollowersRow />
        <Divider />
        <Row icon={<MapOutlined />} colour={brown} title={chosenWilaya ?? user?.wilaya ?? 'غير محدد'} onTap={() => setWilayaOpen(true)} />
        <Row icon={<WorkOutline />} colour={brown} title={user?.speciality ?? ''} />
        <Divider />
        <Row icon={<StarOutline />} colour="#DBC4BA" title="التقييم" />
        <Divider />
        <Row icon={<CalendarMonth />} colour="#454264" title={`تاريخ إنشاء الحساب \u2066${creationDate(user?.created_at)}\u2069`} />
        <Row icon={<DeleteOutline />} colour={colours.failure} title="حذف الحساب" onTap={() => setDeleteOpen(true)} />
      </List>
      {wilayaOpened && (
        <WilayaDialog
          open={wilayaOpen}
          value={wilayas.find((wilaya) => wilaya === (chosenWilaya ?? user?.wilaya)) ?? ''}
          onChoose={setChosenWilaya}
          onClose={closeWilaya}
        />
      )}
      {deleteOpen && <DeleteDialog open onCancel={() => setDeleteOpen(false)} onDelete={(password) => void deleteAccount(password)} />}
      <Dialog open={deleting} aria-label="جاري حذف الحساب">
        <DialogContent sx={{ display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="جاري حذف الحساب" />
        </DialogContent>
      </Dialog>
    </Box>
  );
}
