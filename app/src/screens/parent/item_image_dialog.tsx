import { appNavigator } from '../../platform/app_navigator';
import { galleryPickerService } from '../../platform/gallery_picker';
import type { AppNavigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { localPicture, type PictureRef } from '../../utils/image_utils';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { showLoaderDialog } from '../../widgets/dialogs/loader_dialog';

type PictureSource = 'gallery' | 'search';

/** Where the picture of a word or category comes from; closes with the gallery or the icon search. */
function ItemImageDialog() {
  const close = (source: PictureSource) => appNavigator.get().pop(source);
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: 22,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
      }}
    >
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
async function pickFromGallery(navigator: AppNavigator): Promise<PictureRef | undefined> {
  let reducing = false;
  try {
    const path = await galleryPickerService.get().pickImage(() => {
      // a camera photo takes a moment to reduce
      showLoaderDialog(navigator);
      reducing = true;
    });
    return path === undefined ? undefined : localPicture(path);
  } catch {
    showToast('This picture could not be read.');
    return undefined;
  } finally {
    if (reducing) navigator.pop();
  }
}

/** Asks where an editor's picture comes from, then brings it: picked, downloaded, or none. */
export async function choosePicture(): Promise<PictureRef | undefined> {
  const navigator = appNavigator.get();
  const source = await navigator.showDialog<PictureSource>(() => <ItemImageDialog />);
  if (source === 'gallery') return pickFromGallery(navigator);
  if (source === 'search') return navigator.pushNamed<PictureRef>('search_icon');
  return undefined;
}
