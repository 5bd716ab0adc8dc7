/*
 * Draws the common editing screen for words and categories, while the caller owns the name, the
 * form controller and what saving or deleting means. The chosen picture travels through the shared
 * `localImage` holder instead of props: the preload hook fills it quietly for an existing item, a
 * pick replaces it and notifies, and the form redraws from it. An editor for an existing item must
 * call the preload hook while rendering, before the form below it reads the holder.
 */
import { useState } from 'react';
import { readHolder, useHolder } from '../../providers/registry';
import { imageFormat, pictureRef } from '../../utils/image_utils';
import { AppBar } from '../../widgets/app_bar';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { CustomTextFormField } from '../../widgets/custom_text_form_field';
import { Form, type FormController } from '../../widgets/form';
import { Icon } from '../../widgets/icons';
import type { ValueHolder } from '../../widgets/value_holder';
import { ImageContainer } from './image_container';
import { deleteRed } from './item_delete_dialog';
import { choosePicture } from './item_image_dialog';
import { useStillOpen } from './still_open';
import './item_editor.css';

interface Props {
  title: string;
  form: FormController;
  /**
   * Owned by the caller, which can read the typed text from it when `onSave` runs.
   */
  name: ValueHolder<string>;
  onSave: () => void;
  /** Only in update mode. */
  onDelete?: () => void;
}

/** Update mode: the item's current picture becomes the chosen one before the first draw, without notifying. */
export function usePreloadedPicture(reference: string | null | undefined): void {
  // A state initializer is used because it runs during the first render, ahead of the children; an
  // effect would run after the placeholder had been drawn. It runs once per mount, so a later
  // change of `reference` does not overwrite a picture the parent has picked.
  useState(() => {
    // The quiet setter matters here, since notifying listeners in the middle of a render would ask
    // other components to update. With a null or empty reference the holder keeps what it had.
    if (reference) readHolder('localImage').setImgPath(pictureRef(imageFormat(reference)));
  });
}

/** The body shared by the word and category editors: picture area, name field, Save and Delete. */
export function ItemEditorForm({ title, form, name, onSave, onDelete }: Props) {
  const { imgPath } = useHolder('localImage');
  // Asked again after the wait, because the picture dialog, gallery or icon search can outlast
  // this editor.
  const stillOpen = useStillOpen();
  const onImageEdit = async () => {
    // A cancelled or unreadable pick comes back as undefined, and the picture chosen before stays.
    // A real one is set with the notifying setter, as the form is already on screen and has to
    // swap the placeholder for it.
    const picture = await choosePicture();
    // A pick that ends after the editor has closed changes nothing.
    if (picture && stillOpen()) readHolder('localImage').setImgPathNotify(picture);
  };
  // Submitting the form and tapping Save lead to the same `onSave`, so a check needed before
  // saving belongs in that callback.
  return (
    <div className="item-editor" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            margin: 8,
            padding: 16,
            minHeight: 'calc(100% - 48px)',
            boxSizing: 'border-box',
            borderRadius: 4,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label="Upload Image"
            onClick={() => void onImageEdit()}
            style={{
              width: '100%',
              aspectRatio: '3 / 2',
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {imgPath ? <ImageContainer /> : <Placeholder />}
          </button>
          <div style={{ marginTop: 24, width: 'calc(100vw / 1.3)', maxWidth: '100%' }}>
            <Form controller={form} onSubmit={onSave}>
              <CustomTextFormField labelText="Word" holder={name} />
            </Form>
          </div>
          <div className="item-editor-gap" />
          <CustomButton label="Save" background={blue} labelColor={yellow} action={onSave} width={243} />
          {onDelete && (
            <div style={{ marginTop: 8 }}>
              <CustomButton label="Delete" background={deleteRed} labelColor="#fff" action={onDelete} width={243} />
            </div>
          )}
          <div style={{ flex: 1, minHeight: 16 }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Stands inside the picture button until a picture is chosen. The button has its own label,
 * "Upload Image", so the text here serves only the eye.
 */
function Placeholder() {
  return (
    <>
      <div
        style={{
          width: 'calc(100vw / 2.5)',
          height: 'calc(100vw / 3)',
          border: '1px solid grey',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="image" color="grey" style={{ width: '50%', height: '50%' }} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          marginTop: 8,
          color: 'grey',
          fontSize: 22,
          fontWeight: 400,
        }}
      >
        <Icon name="camera" color="grey" />
        Upload Image
      </div>
    </>
  );
}
