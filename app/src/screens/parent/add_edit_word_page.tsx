/*
 * Runs the word editor on the same shared form as categories, with the word holder doing the
 * create, update, recording change and delete. Which request is sent depends on the mode and on
 * the word's code: a word without a code can be changed in full, a default word just in its
 * recording. In each sending branch the editor closes first, the request starts, and toastOutcome
 * receives its promise.
 */
import { useState } from 'react';
import { WordOperationsType } from '../../models/enums';
import { appNavigator } from '../../platform/app_navigator';
import { showToast } from '../../platform/toast';
import { readHolder } from '../../providers/registry';
import { isDefaultWord } from '@parlivo/contract';
import { useFormController } from '../../widgets/form';
import { useValueHolder } from '../../widgets/value_holder';
import { ItemDeleteDialog } from './item_delete_dialog';
import { ItemEditorForm, usePreloadedPicture } from './item_editor_form';
import { useWhenOnline } from './offline_guard';
import { useVoiceDraft } from './voice_control';
import { toastOutcome } from './toast_outcome';

/** Adds a word to the selected category, or renames, re-pictures or deletes the selected word. */
export function AddEditWordPage({ type, title }: { type: WordOperationsType; title: string }) {
  const form = useFormController();
  const whenOnline = useWhenOnline();
  const isUpdate = type === WordOperationsType.update;
  // Taken from the holder once at mount, so a later change of the selected word does not swap the
  // item under an open form.
  const [word] = useState(() => (isUpdate ? readHolder('word').word : null));
  const name = useValueHolder(word?.name ?? '');
  usePreloadedPicture(word?.imageFile);
  const voice = useVoiceDraft(word?.recording);

  const onSave = () => {
    if (voice.isRecording) {
      void voice.stop().then(onSave);
      return;
    }
    const recording = voice.change;
    const localImage = readHolder('localImage');
    const image = localImage.imgPath;
    // Validation is called before the picture check, so the fields are checked even if no picture
    // is there. The check also applies to default words, ahead of the branches below.
    if (!form.validate() || !image) {
      showToast('Please choose an image.');
      return;
    }
    const words = readHolder('word');
    // The order of the branches matters: create mode has no word, so it must be handled before the
    // null check, and the null check must come before word.code is read.
    if (!isUpdate) {
      whenOnline(() => {
        appNavigator.get().pop();
        toastOutcome(words.createWord(image, name.value, recording));
        localImage.setImgPathNotify(null);
      });
    } else if (!word) {
      return;
    } else if (!word.code) {
      // An empty or absent code marks a word that is open to a full update of picture, name and
      // recording.
      whenOnline(() => {
        appNavigator.get().pop();
        toastOutcome(words.updateWord(image, name.value, recording));
        localImage.setImgPathNotify(null);
      });
    } else if (isDefaultWord(word.code) && recording !== undefined) {
      // a default word keeps its name and picture; its recording is the parent's own
      whenOnline(() => {
        appNavigator.get().pop();
        toastOutcome(words.changeRecording(recording));
        // Clearing the shared path drops the preloaded picture, so it is not left behind for the
        // next item edited.
        localImage.setImgPathNotify(null);
      });
    } else if (isDefaultWord(word.code)) {
      showToast("Can't update a default word!");
      localImage.setImgPathNotify(null);
    }
  };

  const onDelete = () => {
    if (!word) return;
    if (!word.code) {
      void appNavigator.get().showDialog(() => (
        <ItemDeleteDialog
          name={word.name}
          onDelete={() =>
            whenOnline(() => {
              // Two levels are left: with the dialog still open above the editor, the first pop
              // closes the dialog and the second the editor. The delete starts after that, and its
              // promise goes to the toast.
              const navigator = appNavigator.get();
              navigator.pop();
              navigator.pop();
              toastOutcome(readHolder('word').deleteWord());
            })
          }
        />
      ));
    } else if (isDefaultWord(word.code)) {
      showToast("Can't delete a default word!");
    }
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
