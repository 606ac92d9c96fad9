import { styled } from '@mui/material/styles';
import { WidgetPostUi } from '../../../widget/widget_post';

const Panel = styled('div')({
  width: '100%',
  height: 110,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * Stands in for the photo of a post: the purpose's icon on the purpose's colour, 110 px high, or
 * as high as the room it is in with `fill` (the room of a photo whose size is known).
 */
export function PostPlaceholder({ type, fill = false }: { type: string; fill?: boolean }) {
  const Icon = WidgetPostUi.placeholderIcon(type);
  return (
    <Panel
      data-testid="post-placeholder"
      style={{ backgroundColor: WidgetPostUi.placeholderBg(type), ...(fill ? { height: '100%' } : undefined) }}
    >
      <Icon aria-hidden style={{ color: WidgetPostUi.placeholderIconColor(type), fontSize: 40 }} />
    </Panel>
  );
}
