/*
 * Runs the category editor: it seeds a shared item form from the selected category, then sends a
 * create, update, recording change or delete to the category holder. The picked picture travels
 * through the localImage holder, the name through a value holder and the voice through a draft.
 * Changes are wrapped in whenOnline, and the screen is left without waiting for the server; the
 * outcome arrives later as a toast. Default categories take a separate path that accepts a new
 * recording and nothing else.
 */
import { useState } from 'react';
import { CategoryModel } from '../../models/category_model';
import { CategoryOperationsType } from '../../models/enums';
import { appNavigator } from '../../platform/app_navigator';
import { showToast } from '../../platform/toast';
import { readHolder } from '../../providers/registry';
import { isDefaultCategory } from '@parlivo/contract';
import { pictureReference } from '../../utils/image_utils';
import { useFormController } from '../../widgets/form';
import { useValueHolder } from '../../widgets/value_holder';
import { ItemDeleteDialog } from './item_delete_dialog';
import { ItemEditorForm, usePreloadedPicture } from './item_editor_form';
import { useWhenOnline } from './offline_guard';
import { useVoiceDraft } from './voice_control';
import { failureMessage, toastOutcome } from './toast_outcome';

/** Creates a category, or renames, re-pictures or deletes the selected one. */
export function AddEditCategoryPage({ type, title }: { type: CategoryOperationsType; title: string }) {
  const form = useFormController();
  const whenOnline = useWhenOnline();
  const isUpdate = type === CategoryOperationsType.update;
  // Read once, when the page mounts, so the page keeps working on the same category even after
  // onSave puts a new model into the holder. In create mode it is null and the fields start empty.
  const [category] = useState(() => (isUpdate ? readHolder('category').category : null));
  const name = useValueHolder(category?.name ?? '');
  usePreloadedPicture(category?.imageFile);
  const voice = useVoiceDraft(category?.recording);

  const onSave = () => {
    if (voice.isRecording) {
      // Stopping takes time, so this pass ends here and the save starts over once stop() has
      // resolved.
      void voice.stop().then(onSave);
      return;
    }
    const recording = voice.change;
    if (isUpdate && category && isDefaultCategory(category.code)) {
      // Compared with undefined, not tested for falsiness: undefined means the voice was left
      // alone, while any other value, null included, goes on as a change.
      if (recording === undefined) {
        showToast("Can't update a default category!");
        return;
      }
      // a default category keeps its name and picture; its recording is the parent's own
      whenOnline(() => {
        appNavigator.get().pop();
        const saved = readHolder('category').changeRecording(category.id, recording);
        toastOutcome(saved.then((ok) => (ok ? 'Voice is saved!' : failureMessage)));
      });
      return;
    }
    const localImage = readHolder('localImage');
    const image = localImage.imgPath;
    // validate() stands first so that it runs even when no picture has been chosen.
    if (!form.validate() || !image) {
      showToast('Please choose an image.');
      return;
    }
    whenOnline(() => {
      const categories = readHolder('category');
      let accepted: Promise<boolean>;
      if (isUpdate) {
        if (!category) return;
        // The request is started before the holder is given the new model, and its promise is kept
        // for the toast at the end. The holder therefore shows the new name and picture before the
        // answer is known.
        accepted = categories.updateCategory(category.id, name.value, image, name.value, recording);
        const imageFile = pictureReference(image);
        categories.setCategory(new CategoryModel({ ...category, name: name.value, imageFile, createdAt: null }));
        appNavigator.get().pop();
      } else {
        // Creating resets the stack to the parent view, whereas an update pops just this editor.
        void appNavigator.get().pushNamedAndRemoveAll('parent_view');
        accepted = categories.createCategory(name.value, image, name.value, recording);
      }
      // The picture was already passed on as an argument, so clearing the shared path here does
      // not affect the request and keeps the next editor from starting with it.
      localImage.setImgPathNotify(null);
      // Told once the server has answered, so a refused change is not reported as a success.
      toastOutcome(accepted.then((ok) => (ok ? 'Success!' : failureMessage)));
    });
  };

  const onDelete = () => {
    if (!category) return;
    if (isDefaultCategory(category.code)) {
      showToast("Can't delete a default category!");
      return;
    }
    void appNavigator.get().showDialog(() => (
      <ItemDeleteDialog
        name={category.name ?? ''}
        onDelete={() =>
          whenOnline(() => {
            // The stack is cleared down to the parent view first, which takes the dialog and the
            // screens of the deleted category with it. A rejected delete is then told by toast.
            void appNavigator.get().pushNamedAndRemoveAll('parent_view');
            readHolder('category')
              .deleteCategory()
              .catch(() => showToast(failureMessage));
          })
        }
      />
    ));
  };

  return (
    <ItemEditorForm
      title={title}
      form={form}
      name={name}
      voice={voice}
      onSave={onSave}
      onDelete={isUpdate ? onDelete : undefined}
    />
  );
}
