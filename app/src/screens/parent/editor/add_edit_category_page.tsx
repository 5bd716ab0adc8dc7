/*
 * Runs the category editor with names in two fields, a picture and a voice draft. Each change is
 * handed to save as two callbacks: one does the request and resolves to the message to tell, the
 * other leaves the screen. The category holder answers requests with a boolean, which becomes a
 * message here. Default categories branch off early and can have just their recording changed, and
 * a delete is refused for them.
 */
import { useServices } from '../../../app_services';
import { useState } from 'react';
import { CategoryModel } from '../../../models/category_model';
import { CategoryOperationsType } from '../../../models/enums';
import { failureMessage } from '../../../providers/loading';
import { useHolders } from '../../../providers/app_holders';
import { isDefaultCategory } from '@parlivo/contract';
import { pictureReference } from '../../../platform/pictures';
import { useFormController } from '../../../providers/form_controller';
import { useValueHolder } from '../../../providers/value_holder';
import { ItemDeleteDialog } from './item_delete_dialog';
import { ItemEditorForm, usePreloadedPicture } from './item_editor_form';
import { useItemSave } from './item_save';
import { useVoiceDraft } from './voice_control';

/** Creates a category, or renames, re-pictures or deletes the selected one. */
export function AddEditCategoryPage({ type, title }: { type: CategoryOperationsType; title: string }) {
  const holders = useHolders();
  const { navigator, toast } = useServices();
  const form = useFormController();
  const save = useItemSave();
  const isUpdate = type === CategoryOperationsType.update;
  // Held in state so that it is read once at mount: the page goes on with the category it opened
  // with, even when a save replaces the one in the holder.
  const [category] = useState(() => (isUpdate ? holders.read('category').category : null));
  const name = useValueHolder(category?.name ?? '');
  const nameFil = useValueHolder(category?.name_fil ?? '');
  usePreloadedPicture(category?.imageFile);
  const voice = useVoiceDraft(category?.recording);

  const onSave = () => {
    if (voice.isRecording) {
      // Ends this pass and begins the save again after the recording has stopped, so nothing below
      // runs while stop() is pending.
      void voice.stop().then(onSave);
      return;
    }
    const recording = voice.change;
    const close = () => navigator.pop();
    if (isUpdate && category && isDefaultCategory(category.code)) {
      // Undefined means that the recording was not touched, which leaves nothing a default
      // category could save. A null would pass this check and be sent as a change.
      if (recording === undefined) {
        toast.show("Can't update a default category!");
        return;
      }
      // a default category keeps its name and picture; its recording is the parent's own
      save(
        async () => told(await holders.read('category').changeRecording(category.id, recording), 'Voice is saved!'),
        close,
      );
      return;
    }
    const image = holders.read('localImage').imgPath;
    // The form is validated before the picture is looked at, so field errors are raised even when
    // the picture is missing too.
    if (!form.validate() || !image) {
      toast.show('Please choose an image.');
      return;
    }
    // Both names are captured once per save. The request and the later keepClipsOf call therefore
    // work with the same texts, even if a field changes in between.
    const names = { name: name.value, name_fil: nameFil.value };
    const keepClips = () => holders.read('tts').keepClipsOf(names);
    if (!isUpdate) {
      save(
        async () =>
          told(await holders.read('category').createCategory(name.value, image, names, recording), 'Success!'),
        () => {
          // A new category returns to a fresh parent view, unlike an update, which goes back one
          // level to the category's own screen.
          void navigator.pushNamedAndRemoveAll('parent_view');
          keepClips();
        },
      );
    } else if (category) {
      save(
        async () => {
          const categories = holders.read('category');
          // A refused update returns early, so the holder keeps the old category and the screen
          // below does not show names the server did not accept.
          if (!(await categories.updateCategory(category.id, name.value, image, names, recording))) {
            return failureMessage;
          }
          // the category screen below shows the new names and picture
          const imageFile = pictureReference(image);
          // The order of the spreads matters: names comes after category and overrides it.
          // Renaming "Food" to "Meals" first copies "Food" and then replaces it, while fields such
          // as the id are carried over.
          categories.setCategory(new CategoryModel({ ...category, ...names, imageFile, createdAt: null }));
          return 'Success!';
        },
        () => {
          close();
          keepClips();
        },
      );
    }
  };

  const onDelete = () => {
    if (!category) return;
    if (isDefaultCategory(category.code)) {
      toast.show("Can't delete a default category!");
      return;
    }
    // The confirmation dialog starts the delete through the same save helper. A successful delete
    // passes null as its message, so there is no success text, while a refusal still yields the
    // failure message.
    void navigator.showDialog(() => (
      <ItemDeleteDialog
        name={category.name ?? ''}
        onDelete={() =>
          save(
            async () => told(await holders.read('category').deleteCategory(), null),
            () => void navigator.pushNamedAndRemoveAll('parent_view'),
          )
        }
      />
    ));
  };

  return (
    <ItemEditorForm
      title={title}
      form={form}
      name={name}
      nameFil={nameFil}
      voice={voice}
      onSave={onSave}
      onDelete={isUpdate ? onDelete : undefined}
    />
  );
}

/** What to tell of a change the category holder answers with accepted or not. */
function told(accepted: boolean, saved: string | null): string | null {
  // The saved text may be null for a change that needs no words; a refusal gives failureMessage
  // whatever was passed.
  return accepted ? saved : failureMessage;
}
