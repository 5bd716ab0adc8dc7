import { useServices, type Services } from '../../../app_services';
import { localPicture, type PictureRef } from '../../../platform/pictures';
import { blue, CustomButton, yellow } from '../../../widgets/custom_button';
import { showLoaderDialog } from '../../../flows/dialogs';
import './item_editor.css';

type PictureSource = 'gallery' | 'search';

/** Where the picture of a word or category comes from; closes with the gallery or the icon search. */
function ItemImageDialog() {
  const { navigator } = useServices();
  const close = (source: PictureSource) => navigator.pop(source);
  return (
    <div className="item-image-dialog">
      <h2 className="visually-hidden">Choose a picture</h2>
      <CustomButton
        label="Upload from Gallery"
        background={yellow}
        labelColor={blue}
        action={() => close('gallery')}
        width={243}
      />
      <CustomButton
        label="Search from Flaticon"
        background={blue}
        labelColor={yellow}
        action={() => close('search')}
        width={243}
      />
    </div>
  );
}

/** The picture picked in the gallery; none when the pick is cancelled or cannot be read. */
async function pickFromGallery({ navigator, galleryPicker, toast }: Services): Promise<PictureRef | undefined> {
  let reducing = false;
  try {
    const path = await galleryPicker.pickImage(() => {
      // a camera photo takes a moment to reduce
      showLoaderDialog(navigator);
      reducing = true;
    });
    return path === undefined ? undefined : localPicture(path);
  } catch {
    toast.show('This picture could not be read.');
    return undefined;
  } finally {
    if (reducing) navigator.pop();
  }
}

/** A picture for an editor; one found by the icon search comes with the icon's name. */
export interface ChosenPicture {
  picture: PictureRef;
  name?: string;
}

/** Asks where an editor's picture comes from, then brings it: picked, downloaded, or none. */
export async function choosePicture(services: Services): Promise<ChosenPicture | undefined> {
  const { navigator } = services;
  const source = await navigator.showDialog<PictureSource>(() => <ItemImageDialog />);
  if (source === 'gallery') {
    const picture = await pickFromGallery(services);
    return picture && { picture };
  }
  if (source === 'search') return navigator.pushNamed<ChosenPicture>('search_icon');
  return undefined;
}
