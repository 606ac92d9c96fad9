import './loading_views.css';

/**
 * The loading indicator: the circular logo turning clockwise once every two
 * seconds above a still caption. The column takes all the height it is given
 * and stacks from its top, so callers centre it horizontally only.
 */
export function RotatingImage({ size }: { size: number }) {
  return (
    <div role="progressbar" aria-label="جاري التحميل" className="rotating-image">
      {/* The turning picture is clipped to its still circle: turned, its box would stand out of it
          at the corners, and the browser would count it a larger paint than the start-up logo. */}
      <div className="rotating-image-clip" style={{ width: size, height: size, borderRadius: `${size / 2}px`, overflow: 'hidden' }}>
        <img className="rotating-image-picture" src="/images/logo.png" alt="شعار تالفورو" style={{ width: size, height: size, objectFit: 'cover' }} />
      </div>
      <p className="rotating-image-caption">جاري التحميل...</p>
    </div>
  );
}
