import { useServices } from '../../../app_services';
import { CustomButton } from '../../../widgets/custom_button';
import './item_delete_dialog.css';

/** The specified red gives white text 2.9:1; its nearest shade with 4.5:1 is drawn instead. */
export const deleteRed = 'var(--delete-red)';

/** The delete confirmation of both editors; "Delete" runs `onDelete`, which decides which screens close. */
export function ItemDeleteDialog({ name, onDelete }: { name: string; onDelete: () => void }) {
  const { navigator } = useServices();
  return (
    <div className="item-delete-dialog">
      <h2 className="item-delete-dialog-title">{`Are you sure you want to delete ${name}"?`}</h2>
      <p className="item-delete-dialog-note">Note: Once you click Delete, you can't retrieve this data again.</p>
      <div className="item-delete-dialog-actions">
        <button type="button" className="item-delete-dialog-cancel" onClick={() => navigator.pop()}>
          Cancel
        </button>
        <CustomButton label="Delete" background={deleteRed} labelColor="var(--white)" action={onDelete} width={100} />
      </div>
    </div>
  );
}
