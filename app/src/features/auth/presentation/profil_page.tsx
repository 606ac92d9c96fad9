/*
 * Lets the signed-in member edit the profile, and shows a spinner until a user is there. The form
 * copies the user into local state when it mounts, and saving goes through the auth notifier,
 * which reports success as a boolean and keeps its error text and the updated user in its state. A
 * changed e-mail adds a field for the current password and alters both what is sent and how the
 * form settles afterwards.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Save from '@mui/icons-material/Save';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { AppBar, Box, Button, Card, CircularProgress, InputAdornment, MenuItem, TextField, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead, useWatch } from '../../../core/use_watch';
import type { UserModel } from '../../../models/user_model';
import { colours } from '../../../theme';
import { authProvider } from '../provider/auth_notifier';
import { changesEmail, CurrentPasswordField, emailChangeSent } from './current_password_field';
import { profileSaved, profileSaveFailure, specialityChoices, wilayas } from './wilayas';

function FieldCard({ children }: { children: ReactNode }) {
  return (
    <Card elevation={1} sx={{ bgcolor: '#fff', borderRadius: 2, px: 1.5, py: 1 }}>
      {children}
    </Card>
  );
}

/**
 * Builds only the `input` part of slotProps, so callers spread it and add `htmlInput`, `select` or
 * `inputLabel` beside it. A second `input` key after the spread would replace the icon.
 */
const icon = (node: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } });

/**
 * The user only seeds the fields at mount. A later change of the user does not overwrite what is
 * being typed, which is why `save` puts the e-mail back itself.
 */
function ProfileForm({ user }: { user: UserModel }) {
  const container = useContainer();
  const auth = useRead(authProvider);
  const mounted = useMounted();
  const [name, setName] = useState(user.name);
  const [email, setEmail] = useState(user.email ?? '');
  // Starts empty and not from the user, so a form saved without touching this field sends an empty
  // wilaya.
  const [wilaya, setWilaya] = useState('');
  const [speciality, setSpeciality] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [saving, setSaving] = useState(false);
  // Worked out on each render from the saved and the typed address, so the password field comes
  // and goes while the member types.
  const newEmail = changesEmail(user.email, email);

  // `newEmail`, `email` and the other values are those of the render that started the save. They
  // still describe what was sent after the await, even if a field has been edited meanwhile.
  const save = async () => {
    // Disables the submit button until the answer is in. Browsers do not submit with Enter either
    // while the form's default button is disabled, so a save is not sent twice.
    setSaving(true);
    // The password goes along only with a changed address. Someone who types a new address and a
    // password, then restores the old address, sends undefined in its place.
    const saved = await auth.updateProfile(name.trim(), email.trim(), wilaya, newEmail ? currentPassword : undefined);
    // After leaving the page there is no form to update, so both the state changes and the message
    // are skipped.
    if (!mounted.isCurrent()) return;
    setSaving(false);
    const snacks = container.read(snackbarProvider);
    if (!saved) {
      // The error is read from the notifier after the await, because the call itself returns just
      // true or false. The typed values, the password included, stay in place for another try.
      snacks.show(`${profileSaveFailure}: ${auth.state.error ?? ''}`, 'error');
      return;
    }
    // The saved record keeps the current address until the new one is confirmed.
    setCurrentPassword('');
    // Going back to the saved address makes `newEmail` false on the next render, which hides the
    // password field. Without a user in the state, the typed address stays.
    if (newEmail) setEmail(auth.state.user?.email ?? email);
    // A changed address gets its own message, since it takes effect only after confirmation while
    // the other data is already saved.
    snacks.show(newEmail ? emailChangeSent : profileSaved, 'success');
  };

  // preventDefault stops the browser from submitting the form itself and reloading the app. With
  // noValidate the browser's own e-mail check does not block the submit, so the service's answer
  // is what the member sees.
  return (
    <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void save(); }} sx={{ display: 'grid', gap: 1.5, p: 2 }}>
      <FieldCard>
        <TextField
          fullWidth variant="standard" label="الاسم الكامل" placeholder="أدخل اسمك الكامل" value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ ...icon(<PersonOutline />), htmlInput: { dir: 'auto' } }}
          sx={{ '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
        />
      </FieldCard>
      <FieldCard>
        <TextField
          fullWidth variant="standard" type="email" label="البريد الإلكتروني" placeholder="أدخل بريدك الإلكتروني" value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{ ...icon(<EmailOutlined />), htmlInput: { dir: 'ltr', inputMode: 'email' } }}
          sx={{ '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
        />
      </FieldCard>
      {newEmail && (
        <FieldCard>
          <CurrentPasswordField
            variant="standard" value={currentPassword} onChange={setCurrentPassword}
            sx={{ '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
          />
        </FieldCard>
      )}
      <FieldCard>
        <TextField
          select fullWidth variant="standard" label="الولاية" value={wilaya}
          onChange={(event) => setWilaya(event.target.value)}
          slotProps={{ ...icon(<LocationOnOutlined />), select: { displayEmpty: true, renderValue: (value) => (value === '' ? <Typography component="span" sx={{ color: 'text.secondary' }}>اختر الولاية</Typography> : String(value)) }, inputLabel: { shrink: true } }}
          sx={{ '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
        >
          {wilayas.map((item) => (
            <MenuItem key={item} value={item}>{item}</MenuItem>
          ))}
        </TextField>
      </FieldCard>
      {wilaya !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#E8F5E9', borderRadius: 2, px: 1.5, py: 1 }}>
          <CheckCircle sx={{ color: 'green' }} />
          <Typography>{`الولاية المختارة: ${wilaya}`}</Typography>
        </Box>
      )}
      <FieldCard>
        <TextField
          select fullWidth variant="standard" label="التخصص" value={speciality}
          onChange={(event) => setSpeciality(event.target.value)}
          slotProps={{ ...icon(<SchoolOutlined />), select: { displayEmpty: true, renderValue: (value) => (value === '' ? <Typography component="span" sx={{ color: 'text.secondary' }}>اختر تخصصك</Typography> : String(value)) }, inputLabel: { shrink: true } }}
          sx={{ '& .MuiInput-underline:before, & .MuiInput-underline:after': { display: 'none' } }}
        >
          {specialityChoices.map((item) => (
            <MenuItem key={item} value={item}>{item}</MenuItem>
          ))}
        </TextField>
      </FieldCard>
      <Button type="submit" variant="contained" fullWidth disabled={saving} startIcon={<Save />} sx={{ py: 1.25 }}>
        حفظ التغييرات
      </Button>
    </Box>
  );
}

/** The profile form: name, e-mail, wilaya and speciality (the speciality is not sent). */
export function ProfilPage() {
  // Watched, so the page moves from the spinner to the form as soon as a user arrives.
  const { user } = useWatch(authProvider);
  // ProfileForm must not mount earlier: its fields take their initial values once, and it reads
  // `user.name` directly.
  if (!user) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label="جاري التحميل" sx={{ color: 'green' }} />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F3F5F4' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colours.brandGreen, boxShadow: 'none' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" sx={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>
            الملف الشخصي
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ProfileForm user={user} />
      </Box>
    </Box>
  );
}
