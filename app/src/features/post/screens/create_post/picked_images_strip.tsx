/*
 * Shows picked photos in a row that scrolls sideways.
 */
import { Box } from '@mui/material';
import { useObjectUrl } from '../comments/use_object_url';
import type { PickedImage } from './copy_picked_images';

/**
 * A component for each photo, because the object address comes from a hook and is released when
 * that thumbnail goes.
 */
function Thumbnail({ image, index }: { image: PickedImage; index: number }) {
  const url = useObjectUrl(image.file);
  return (
    <Box
      component="img"
      src={url}
      alt={`الصورة المختارة ${index + 1}`}
      sx={{ width: 96, height: 96, flexShrink: 0, objectFit: 'cover', borderRadius: 2, bgcolor: 'grey.100' }}
    />
  );
}

/** The picked photos as square thumbnails, in the order they will be sent. */
export function PickedImagesStrip({ images }: { images: readonly PickedImage[] }) {
  // Copy paths serve as keys, so they must differ within the strip.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      {images.map((image, index) => (
        <Thumbnail key={image.path} image={image} index={index} />
      ))}
    </Box>
  );
}
