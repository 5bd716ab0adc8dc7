import { useServices } from '../../../app_services';
import { useState } from 'react';
import { useHolder, useHolders } from '../../../providers/app_holders';
import { imageFormat, pictureRef } from '../../../platform/pictures';
import { AppBar } from '../../app_bar';
import { OfflineMarker } from '../../offline_marker';
import { blue, CustomButton, yellow } from '../../../widgets/custom_button';
import { nameRule } from '../../../lib/validators';
import { CustomTextFormField } from '../../../widgets/custom_text_form_field';
import { Form } from '../../../widgets/form';
import { type FormController } from '../../../providers/form_controller';
import { Icon } from '../../../widgets/icons';
import type { ValueHolder } from '../../../providers/value_holder';
import type { VoiceDraft } from '../../../providers/voice_draft';
import { ImageContainer } from './image_container';
import { deleteRed } from './item_delete_dialog';
import { choosePicture } from './item_image_dialog';
import { useStillOpen } from '../still_open';
import { VoiceControl } from './voice_control';
import './item_editor.css';

const nameLabel = 'Word';

interface Props {
  title: string;
  form: FormController;
  name: ValueHolder<string>;
  /** What a word says in place of its name; words only. */
  spoken?: ValueHolder<string>;
  /** The Filipino name, which may be left empty. */
  nameFil: ValueHolder<string>;
  voice: VoiceDraft;
  onSave: () => void;
  /** Only in update mode. */
  onDelete?: () => void;
}

/** Update mode: the item's current picture becomes the chosen one before the first draw, without notifying. */
export function usePreloadedPicture(reference: string | null | undefined): void {
  const holders = useHolders();
  useState(() => {
    if (reference) holders.read('localImage').setImgPath(pictureRef(imageFormat(reference)));
  });
}

/** The body shared by the word and category editors: picture area, name field, recording, Save and Delete. */
export function ItemEditorForm({ title, form, name, nameFil, spoken, voice, onSave, onDelete }: Props) {
  const holders = useHolders();
  const services = useServices();
  const { imgPath } = useHolder('localImage');
  const stillOpen = useStillOpen();
  const onImageEdit = async () => {
    const chosen = await choosePicture(services);
    // A pick that ends after the editor has closed changes nothing.
    if (!chosen || !stillOpen()) return;
    holders.read('localImage').setImgPathNotify(chosen.picture);
    // an icon's name is a good first name for the word; a name already typed stays
    if (chosen.name && name.value === '') name.set(chosen.name);
  };
  return (
    <div className="item-editor">
      {/* where a save would be refused, the parent sees why */}
      <AppBar title={title} actions={<OfflineMarker />} />
      <div className="item-editor-scroll">
        <div className="item-editor-card">
          <button
            type="button"
            aria-label="Upload Image"
            onClick={() => void onImageEdit()}
            className="item-editor-picture"
          >
            {imgPath ? <ImageContainer /> : <Placeholder />}
          </button>
          <div className="item-editor-name">
            <Form controller={form} onSubmit={onSave}>
              <CustomTextFormField labelText={nameLabel} holder={name} validator={nameRule(nameLabel)} />
              <CustomTextFormField labelText="Filipino name" holder={nameFil} optional />
              {spoken && <CustomTextFormField labelText="Spoken as" holder={spoken} optional />}
            </Form>
          </div>
          <VoiceControl draft={voice} />
          <div className="item-editor-gap" />
          <div className="item-editor-save">
            <CustomButton label="Save" background={blue} labelColor={yellow} action={onSave} width={243} />
          </div>
          {onDelete && (
            <div className="item-editor-delete">
              <CustomButton
                label="Delete"
                background={deleteRed}
                labelColor="var(--white)"
                action={onDelete}
                width={243}
              />
            </div>
          )}
          <div className="item-editor-end" />
        </div>
      </div>
    </div>
  );
}

function Placeholder() {
  return (
    <>
      <div className="item-editor-placeholder">
        <Icon name="image" className="item-editor-placeholder-icon" />
      </div>
      <div className="item-editor-upload">
        <Icon name="camera" />
        Upload Image
      </div>
    </>
  );
}
