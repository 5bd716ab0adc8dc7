/*
 * Asks for confirmation before an item is deleted and leaves the deletion itself to the caller.
 * Cancel closes the dialog through the app navigator, whereas Delete only calls `onDelete` and
 * closes nothing by itself. The caller must therefore pop the dialog, and any editor beneath it,
 * once that is right.
 */
import { appNavigator } from '../../platform/app_navigator';
import { CustomButton } from '../../widgets/custom_button';

/**
 * Exported so that the editor form's Delete button has the same red as the one in this dialog.
 */
export const deleteRed = '#FB6868';

/** The delete confirmation of both editors; "Delete" runs `onDelete`, which decides which screens close. */
export function ItemDeleteDialog({ name, onDelete }: { name: string; onDelete: () => void }) {
  // Cancel pops without a value, so whoever opened the dialog gets no result from it, and
  // `onDelete` has not run.
  return (
    <div style={{ background: '#fff', borderRadius: 4, padding: 24, textAlign: 'center', maxWidth: 360 }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20 }}>{`Are you sure you want to delete ${name}"?`}</h2>
      <p style={{ margin: '0 0 24px', color: 'grey', fontSize: 16, fontWeight: 500 }}>
        Note: Once you click Delete, you can't retrieve this data again.
      </p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <button
          type="button"
          onClick={() => appNavigator.get().pop()}
          style={{
            border: 'none',
            background: 'none',
            fontSize: 16,
            fontFamily: 'inherit',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          Cancel
        </button>
        <CustomButton label="Delete" background={deleteRed} labelColor="#fff" action={onDelete} width={100} />
      </div>
    </div>
  );
}
