import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';

export interface ImageViewerProps {
  /** The picture's address; null while the viewer is closed. */
  src: string | null;
  onClose: () => void;
  /** The accessible name of the picture. */
  alt?: string;
}

/**
 * The full-screen viewer of one picture, with pinch and double-tap zoom. The caller
 * closes it on the back button too (the viewer is no route of its own).
 */
export function ImageViewer({ src, onClose, alt }: ImageViewerProps) {
  return (
    <Lightbox
      open={src !== null}
      close={onClose}
      slides={src === null ? [] : [{ src, alt }]}
      plugins={[Zoom]}
      carousel={{ finite: true }}
      render={{ buttonPrev: () => null, buttonNext: () => null }}
      zoom={{ maxZoomPixelRatio: 4, scrollToZoom: true }}
      controller={{ closeOnBackdropClick: true }}
      className="ov-image-viewer"
    />
  );
}
