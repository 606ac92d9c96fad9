import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colours } from '../../../theme';
import type { Post } from '../models/post';

const Tappable = styled('div')(({ theme }) => ({
  cursor: 'pointer',
  borderRadius: Number(theme.shape.borderRadius) * 3,
  '&:focus-visible': { outline: `2px solid ${colours.brandGreen}` },
}));

/** A feed card that opens its post on a tap, or on Enter when it has the focus itself. */
export function FeedCardButton({
  post,
  onOpen,
  children,
}: {
  post: Post;
  onOpen: (post: Post) => void;
  children: ReactNode;
}) {
  return (
    <Tappable
      data-post-id={post.id}
      tabIndex={0}
      onClick={() => onOpen(post)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onOpen(post);
      }}
    >
      {children}
    </Tappable>
  );
}
