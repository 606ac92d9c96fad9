/*
 * Draws one item of the reports queue and passes what the administrator does with it to its
 * parent. The card keeps no state and sends no request: `onOpen` and `onDecide` hand the action
 * up, and `busy` comes back down to block the buttons while a decision is under way. Its root is
 * an `li`, so it belongs inside a list element.
 */
import { Box, Button, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { shortDateTime } from '../../../core/short_date_time';
import { colours } from '../../../theme';
import { withBalancedBidi } from '../../../widget/member_text';
import type { ReportedItem } from '../models/reported_item';
import type { Decision } from '../repositories/moderation_repository';

/**
 * Arabic changes the noun with the number: one and two have their own phrases without a digit, 3
 * to 10 take the plural, and from 11 on the singular form is used. So 5 gives "5 أعضاء" and 11
 * gives "11 عضوًا". A count of 0 falls into the plural branch.
 */
function reportersText(count: number): string {
  if (count === 1) return 'أبلغ عنه عضو واحد';
  if (count === 2) return 'أبلغ عنه عضوان';
  return count <= 10 ? `أبلغ عنه ${count} أعضاء` : `أبلغ عنه ${count} عضوًا`;
}

interface ReportedItemCardProps {
  readonly item: ReportedItem;
  /**
   * Disables all three decision buttons, so a second decision on the item cannot be sent while the
   * first is pending. Opening the item stays possible.
   */
  readonly busy: boolean;
  /**
   * Reports the button pressed and nothing more; asking for confirmation before a deletion is left
   * to the parent.
   */
  readonly onDecide: (decision: Decision) => void;
  readonly onOpen: () => void;
}

/** One reported post or comment: what it says, who wrote it, why and how often it was reported, and the decisions. */
export function ReportedItemCard({ item, busy, onDecide, onOpen }: ReportedItemCardProps) {
  // Used both for the chip and for the card's accessible name, such as "تعليق من ليلى", which
  // tells screen readers which item the card is about.
  const kindText = item.kind === 'post' ? 'منشور' : 'تعليق';
  // The decision buttons sit beside the `CardActionArea`, not inside it: nested, they would be
  // buttons within a button and a press would also trigger `onOpen`. The author and the date stand
  // in `bdi` so that their direction does not disturb the Arabic around them. Reasons are keyed by
  // index because they carry no id; the list is only displayed, so that is enough.
  return (
    <Card component="li" elevation={1} aria-label={`${kindText} من ${item.authorName}`} sx={{ borderRadius: 2, listStyle: 'none' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 0.75, justifyItems: 'start', textAlign: 'start' }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Chip size="small" label={kindText} sx={{ bgcolor: 'rgba(29, 158, 117, 0.12)', color: colours.brandGreenText, fontWeight: 700 }} />
          {item.hidden && <Chip size="small" label="مخفي عن الأعضاء" sx={{ bgcolor: '#FDECEA', color: colours.failure, fontWeight: 700 }} />}
        </Box>
        {item.title !== '' && (
          <Typography dir="auto" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {withBalancedBidi(item.title)}
          </Typography>
        )}
        <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {withBalancedBidi(item.excerpt === '' ? '(بلا نص)' : item.excerpt)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
          الكاتب: <bdi>{withBalancedBidi(item.authorName)}</bdi>
        </Typography>
      </CardActionArea>
      <Box sx={{ px: 1.5, pb: 1.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: colours.failure }}>
          {reportersText(item.reportersCount)}
          {item.lastReportedAt !== '' && (
            <Typography component="span" sx={{ fontSize: 13, color: 'grey.700', fontWeight: 400 }}>
              {' · آخر بلاغ '}
              <bdi>{shortDateTime(item.lastReportedAt)}</bdi>
            </Typography>
          )}
        </Typography>
        <Box component="ul" aria-label="أسباب الإبلاغ" sx={{ m: 0, mt: 0.5, ps: 2.5, display: 'grid', gap: 0.25 }}>
          {item.reasons.map((reason, index) => (
            <Typography component="li" key={index} dir="auto" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
              {withBalancedBidi(reason.reason)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={busy} onClick={() => onDecide('dismiss')} sx={{ minHeight: 48, flex: 1 }}>
            رفض البلاغات
          </Button>
          <Button variant="outlined" color="warning" disabled={busy} onClick={() => onDecide('warn')} sx={{ minHeight: 48, flex: 1 }}>
            تحذير الكاتب
          </Button>
          <Button variant="contained" color="error" disabled={busy} onClick={() => onDecide('delete')} sx={{ minHeight: 48, flex: 1 }}>
            حذف
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
