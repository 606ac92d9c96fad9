import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { withBalancedBidi } from '../../../widget/member_text';

const MemberText = styled(Typography)({
  fontWeight: 'bold',
  fontSize: 14,
  lineHeight: 1.5,
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
const PurposeText = styled(Typography)(({ theme }) => ({ color: theme.palette.grey[600], fontSize: 12, minHeight: '1.5em' }));
const SubjectText = styled(Typography)({ color: '#546E7A', fontSize: 12 });

/**
 * The text lines of a feed card: up to three bold lines of member text (none when `text` is
 * undefined), the purpose word, and the subject when there is one.
 */
export function CardTextLines({ text, textTestId, purpose, subject }: { text: string | undefined; textTestId: string; purpose: string; subject: string }) {
  return (
    <>
      {text !== undefined && (
        <MemberText dir="auto" data-testid={textTestId}>
          {withBalancedBidi(text)}
        </MemberText>
      )}
      <PurposeText data-testid="post-purpose">{purpose}</PurposeText>
      {subject !== '' && <SubjectText dir="auto">{subject}</SubjectText>}
    </>
  );
}
