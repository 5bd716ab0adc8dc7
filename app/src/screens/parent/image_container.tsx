/*
 * Draws the picture currently held in `localImage` and redraws when another is chosen. It takes no
 * props: the editor form writes the holder, and this component only reads it.
 */
import { useHolder } from '../../providers/registry';
import { ImageUtils, pictureReference } from '../../utils/image_utils';
import { Icon } from '../../widgets/icons';

/** The editor's chosen picture, darkened, with the add-photo mark on it. */
export function ImageContainer() {
  const { imgPath } = useHolder('localImage');
  // The wrapper is the positioned ancestor, so the mark's 30% is measured against it. The mark has
  // no offsets of its own; the flex centring places it in the middle. Only the image is dimmed,
  // which keeps the white mark readable on bright pictures.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={ImageUtils.imageIdentifier(imgPath && pictureReference(imgPath))}
        alt="Chosen picture"
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', filter: 'brightness(0.6)' }}
      />
      <Icon name="addPhoto" color="#fff" style={{ position: 'absolute', width: '30%', height: '30%' }} />
    </div>
  );
}
