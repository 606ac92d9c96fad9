/*
 * Draws the view count, with an empty growing box pushing it to the end of the line. The number is
 * rendered without locale formatting, so 1500 stays "1500".
 */
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Typography } from '@mui/material';

/** The view count at the end side, in plain digits. */
export function ViewsRow({ views }: { views: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', px: 0.5 }}>
      <Box sx={{ flex: 1 }} />
      <VisibilityOutlined titleAccess="المشاهدات" sx={{ fontSize: 18 }} />
      <Typography component="bdi" dir="ltr" sx={{ fontSize: 14 }}>
        {views}
      </Typography>
    </Box>
  );
}
