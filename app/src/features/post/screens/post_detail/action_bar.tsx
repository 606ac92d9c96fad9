/*
 * Draws a post's row of four buttons and holds no state of its own: the count, the flags and the
 * handlers come in as props. ActionBar turns the flags into an icon, a colour and a disabled
 * state, and hands them to ActionItem, which stacks the icon over its label. A press goes straight
 * to the caller's handler, so the row changes only once the caller passes new props.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Download from '@mui/icons-material/Download';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { ButtonBase, Card, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colours } from '../../../../theme';

const likedRed = '#E24B4A';

interface ActionItemProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly colour: string;
  /**
   * Read out in place of the visible label, because aria-label overrides a button's content. The
   * like uses this to add a word to its bare number.
   */
  readonly ariaLabel: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /**
   * Becomes aria-pressed. Left undefined, as for comments, share and download, the attribute is
   * not written, so those are not announced as toggles.
   */
  readonly pressed?: boolean;
}

function ActionItem({ icon, label, colour, ariaLabel, onClick, disabled, pressed }: ActionItemProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      aria-label={ariaLabel}
      aria-pressed={pressed}
      sx={{ flex: 1, flexDirection: 'column', gap: 0.25, py: 1, color: colour, borderRadius: 1 }}
    >
      {icon}
      <Typography component="span" dir="auto" sx={{ fontSize: 13, color: colour }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface ActionBarProps {
  readonly liked: boolean;
  readonly likesCount: number;
  /**
   * False disables the heart but leaves its icon and count as they are, so a liked post still
   * shows as liked.
   */
  readonly likeEnabled: boolean;
  /**
   * Swaps the icon for a spinner and disables the button, so a second press cannot start another
   * download meanwhile.
   */
  readonly downloading: boolean;
  readonly onLike: () => void;
  readonly onComments: () => void;
  readonly onShare: () => void;
  readonly onDownload: () => void;
}

/** Like, comments, share and download, spread evenly with thin dividers between. */
export function ActionBar(props: ActionBarProps) {
  const heartColour = props.liked ? likedRed : '#757575';
  return (
    <Card
      elevation={0}
      sx={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-around', bgcolor: '#fff', px: 0.5 }}
    >
      <ActionItem
        icon={props.liked ? <Favorite /> : <FavoriteBorder />}
        label={String(props.likesCount)}
        colour={heartColour}
        ariaLabel={`إعجاب، ${props.likesCount}`}
        pressed={props.liked}
        disabled={!props.likeEnabled}
        onClick={props.onLike}
      />
      <Divider orientation="vertical" flexItem variant="middle" />
      <ActionItem icon={<ChatBubbleOutlineOutlined />} label="تعليقات" colour="#757575" ariaLabel="تعليقات" onClick={props.onComments} />
      <Divider orientation="vertical" flexItem variant="middle" />
      <ActionItem icon={<ShareOutlined />} label="مشاركة" colour="#757575" ariaLabel="مشاركة" onClick={props.onShare} />
      <Divider orientation="vertical" flexItem variant="middle" />
      <ActionItem
        icon={props.downloading ? <CircularProgress size={24} sx={{ color: colours.brandGreen }} /> : <Download />}
        label="تنزيل"
        colour={colours.brandGreen}
        ariaLabel="تنزيل"
        disabled={props.downloading}
        onClick={props.onDownload}
      />
    </Card>
  );
}
