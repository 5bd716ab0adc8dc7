/*
 * Backs the parent's form for one word in either of two modes, with `type` choosing between
 * creating and updating. Field holders and a voice draft keep the edits, while the picture lives
 * in the shared `localImage` holder. `onSave` gathers them all and hands `save` two callbacks, the
 * request and what follows its success, so a failed request leaves the page open.
 */
import { useServices } from '../../../app_services';
import { useState } from 'react';
import { WordOperationsType } from '../../../models/enums';
import { useHolders } from '../../../providers/app_holders';
import { isDefaultWord } from '@parlivo/contract';
import { useFormController } from '../../../providers/form_controller';
import { useValueHolder } from '../../../providers/value_holder';
import { ItemDeleteDialog } from './item_delete_dialog';
import { ItemEditorForm, usePreloadedPicture } from './item_editor_form';
import { useItemSave } from './item_save';
import { useVoiceDraft } from './voice_control';

/** Adds a word to the selected category, or renames, re-pictures or deletes the selected word. */
export function AddEditWordPage({ type, title }: { type: WordOperationsType; title: string }) {
  const holders = useHolders();
  const { navigator, toast } = useServices();
  const form = useFormController();
  const save = useItemSave();
  const isUpdate = type === WordOperationsType.update;
  // Read once on mounting, so a `word` holder replaced while the page is open cannot swap the
  // form's starting values.
  const [word] = useState(() => (isUpdate ? holders.read('word').word : null));
  const name = useValueHolder(word?.name ?? '');
  const spoken = useValueHolder(word?.vocalization ?? '');
  const nameFil = useValueHolder(word?.name_fil ?? '');
  // `onSave` takes the picture from `localImage`, so an untouched picture has to be put there
  // first.
  usePreloadedPicture(word?.imageFile);
  const voice = useVoiceDraft(word?.recording);

  const onSave = () => {
    if (voice.isRecording) {
      // Stopping is asynchronous; saving starts over once it ends, so the sound just recorded is
      // part of the change.
      void voice.stop().then(onSave);
      return;
    }
    const recording = voice.change;
    const localImage = holders.read('localImage');
    const image = localImage.imgPath;
    // `validate` comes first so that a bad name shows its field message even when the picture is
    // missing too.
    if (!form.validate() || !image) {
      toast.show('Please choose an image.');
      return;
    }
    const close = () => navigator.pop();
    const names = { name: name.value, name_fil: nameFil.value };
    const saved = () => {
      close();
      // the child's boards show the category list, which holds the word too
      holders
        .read('category')
        .setCategoryList()
        .catch(() => {});
      holders.read('tts').keepClipsOf(names, holders.read('word').category?.name);
    };
    // The holder is read when the change goes out: a sign-in that came back meanwhile made a fresh one.
    if (!isUpdate) {
      save(() => holders.read('word').createWord(image, names, recording, spoken.value), saved);
    } else if (!word) {
      return;
    } else if (!word.code) {
      // A word without a code is the parent's own, so all its fields may change.
      save(() => holders.read('word').updateWord(image, names, recording, spoken.value), saved);
    } else if (isDefaultWord(word.code) && recording !== undefined) {
      // a default word keeps its name and picture; its recording is the parent's own
      save(() => holders.read('word').changeRecording(recording), close);
    } else if (isDefaultWord(word.code)) {
      toast.show("Can't update a default word!");
      localImage.setImgPathNotify(null);
    }
  };

  const onDelete = () => {
    if (!word) return;
    if (!word.code) {
      void navigator.showDialog(() => (
        <ItemDeleteDialog
          name={word.name}
          onDelete={() =>
            save(
              () => holders.read('word').deleteWord(),
              () => {
                // The first pop closes the confirmation, the second the editor; a refused delete
                // runs neither.
                navigator.pop();
                navigator.pop();
              },
            )
          }
        />
      ));
    } else if (isDefaultWord(word.code)) {
      toast.show("Can't delete a default word!");
    }
  };

  return (
    <ItemEditorForm
      title={title}
      form={form}
      name={name}
      spoken={spoken}
      nameFil={nameFil}
      voice={voice}
      onSave={onSave}
      onDelete={isUpdate ? onDelete : undefined}
    />
  );
}
