import { CustomListItem, newItemTileColor } from '../../widgets/custom_list_item';
import { Icon } from '../../widgets/icons';
import './parent_tiles.css';

/**
 * The white tile with the yellow plus that heads both parent grids. The plus is drawn in the nearest
 * shade of the yellow that stands out from white; the border keeps the yellow.
 */
export function NewItemTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <CustomListItem
      borderColor="var(--yellow)"
      bgColor={newItemTileColor}
      label={label}
      image={<Icon name="add" color="var(--yellow-on-white)" className="new-item-plus" />}
      onTap={onTap}
    />
  );
}

export function ProgressIndicator() {
  return (
    <div className="parent-progress">
      <span className="progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}
