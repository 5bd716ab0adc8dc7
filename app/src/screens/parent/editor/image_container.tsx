/*
 * Draws the picture held in `localImage` under an add-photo icon. A set path is first turned into
 * a picture reference, then into an image source with the file store's help; an empty path skips
 * the first step.
 */
import { useServices } from '../../../app_services';
import { useHolder } from '../../../providers/app_holders';
import { imageIdentifier, pictureReference } from '../../../platform/pictures';
import { Icon } from '../../../widgets/icons';
import './item_editor.css';

/** The editor's chosen picture, darkened, with the add-photo mark on it. */
export function ImageContainer() {
  const { fileStore } = useServices();
  const { imgPath } = useHolder('localImage');
  return (
    <div className="image-container">
      <img
        src={imageIdentifier(fileStore, imgPath && pictureReference(imgPath))}
        alt="Chosen picture"
        className="image-container-picture"
      />
      <Icon name="addPhoto" color="var(--white)" className="image-container-mark" />
    </div>
  );
}
