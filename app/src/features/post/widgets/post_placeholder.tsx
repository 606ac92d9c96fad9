import { Box } from '@mui/material';
import { WidgetPostUi } from '../../../widget/widget_post';

/** Stands in for the photo of a post: the purpose's icon on the purpose's colour, 110 px high. */
export function PostPlaceholder({ type }: { type: string }) {
  const Icon = WidgetPostUi.placeholderIcon(type);
  return (
    <Box
      data-testid="post-placeholder"
      sx={{
        width: '100%',
        height: 110,
        bgcolor: WidgetPostUi.placeholderBg(type),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 40, color: WidgetPostUi.placeholderIconColor(type) }} />
    </Box>
  );
}
