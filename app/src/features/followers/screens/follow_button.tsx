import { colours } from '../../../theme';
import { PillButton } from '../../../widget/pill_button';

/** The pill-shaped follow toggle: "إلغاء المتابعة" on dark grey while following, "متابعة" on `colour` otherwise. */
export function FollowButton({
  following,
  busy,
  onClick,
  colour = colours.accentGreen,
}: {
  following: boolean;
  busy: boolean;
  onClick: () => void;
  colour?: string;
}) {
  return (
    <PillButton colour={following ? '#424242' : colour} paddingX={2.5} disabled={busy} onClick={onClick}>
      {following ? 'إلغاء المتابعة' : 'متابعة'}
    </PillButton>
  );
}
