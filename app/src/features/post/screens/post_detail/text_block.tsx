/*
 * Draws the post's title and body in one card, passing both through the bidi helper so that
 * direction characters typed by a member cannot disturb the surrounding layout. Line breaks in the
 * body are kept, and long unbroken words wrap.
 */
import { Card, Typography } from '@mui/material';
import { withBalancedBidi } from '../../../../widget/member_text';

/** The title and body of the post; nothing at all when the post has no body. */
export function TextBlock({ title, content }: { title?: string; content?: string }) {
  // The body alone decides: a title without a body draws nothing, while a body without a title
  // keeps an empty title line.
  if (content === undefined || content === '') return null;
  return (
    <Card elevation={0} sx={{ p: 2, bgcolor: '#fff', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography
        component="h2"
        dir="auto"
        data-testid="post-title"
        sx={{ fontSize: 17, fontWeight: 700, color: 'text.secondary', width: 'fit-content', maxWidth: '100%', mx: 'auto', minHeight: '1.5em', overflowWrap: 'anywhere' }}
      >
        {withBalancedBidi(title ?? '')}
      </Typography>
      <Typography dir="auto" sx={{ fontSize: 20, fontWeight: 700, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {withBalancedBidi(content)}
      </Typography>
    </Card>
  );
}
