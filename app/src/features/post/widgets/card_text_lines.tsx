import { Typography } from '@mui/material';
import { withBalancedBidi } from '../../../widget/member_text';

/**
 * The text lines of a feed card: up to three bold lines of member text (none when `text` is
 * undefined), the purpose word, and the subject when there is one.
 */
export function CardTextLines({ text, textTestId, purpose, subject }: { text: string | undefined; textTestId: string; purpose: string; subject: string }) {
  return (
    <>
      {text !== undefined && (
        <Typography
          dir="auto"
          data-testid={textTestId}
          sx={{
            fontWeight: 'bold',
            fontSize: 14,
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {withBalancedBidi(text)}
        </Typography>
      )}
      <Typography data-testid="post-purpose" sx={{ color: 'grey.600', fontSize: 12, minHeight: '1.5em' }}>
        {purpose}
      </Typography>
      {subject !== '' && (
        <Typography dir="auto" sx={{ color: '#546E7A', fontSize: 12 }}>
          {subject}
        </Typography>
      )}
    </>
  );
}
