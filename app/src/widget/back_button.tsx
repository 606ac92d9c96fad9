import ArrowForward from '@mui/icons-material/ArrowForward';
import { IconButton } from '@mui/material';
import { useNavigator } from '../core/navigator';

/** The app bar's back control; in right-to-left reading "back" points to the right. */
export function BackButton({ onBack }: { onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label="رجوع" onClick={onBack ?? (() => navigator.pop())}>
      <ArrowForward />
    </IconButton>
  );
}
