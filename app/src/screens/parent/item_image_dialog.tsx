import { appNavigator } from '../../platform/app_navigator';
import { galleryPickerService } from '../../platform/gallery_picker';
import { showToast } from '../../platform/toast';
import { readHolder } from '../../providers/registry';
import { showLoaderDialog } from '../../widgets/dialogs/loader_dialog';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';

/** Where the picture of a word or category comes from: the gallery, or the icon search. */
export function ItemImageDialog({ onGallery }: { onGallery: () => void }) {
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
      <CustomButton label="Upload from Gallery" background={yellow} labelColor={blue} action={onGallery} width={243} />
      <CustomButton
        label="Search from Flaticon"
        background={blue}
        labelColor={yellow}
        action={() => void appNavigator.get().popAndPushNamed('search_icon')}
        width={243}
      />
    </div>
  );
}

/**
 * The gallery action of both editors: a picked picture becomes the editor's picture; a cancelled pick
 * changes nothing, and so does one that ends after the editor has closed.
 */
export async function pickFromGallery(editorOpen: () => boolean): Promise<void> {
  const navigator = appNavigator.get();
  navigator.pop();
  let reducing = false;
  let path: string | undefined;
  try {
    path = await galleryPickerService.get().pickImage(() => {
      // a camera photo takes a moment to reduce
      showLoaderDialog(navigator);
      reducing = true;
    });
  } catch {
    showToast('This picture could not be read.');
    return;
  } finally {
    if (reducing) navigator.pop();
  }
  if (path && editorOpen()) readHolder('localImage').setImgPathNotify(path);
}

/** Opens the choice of picture source over an editor. */
export function onImageEdit(editorOpen: () => boolean): void {
  void appNavigator.get().showDialog(() => <ItemImageDialog onGallery={() => void pickFromGallery(editorOpen)} />);
}
