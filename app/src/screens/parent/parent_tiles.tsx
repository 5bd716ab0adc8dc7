import { CustomListItem } from '../../widgets/custom_list_item';
import { Icon } from '../../widgets/icons';

const newItemYellow = '#FFDE59';

/** The white tile with the yellow plus that heads both parent grids. */
export function NewItemTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <CustomListItem
      borderColor={newItemYellow}
      bgColor="#FFFFFF"
      label={label}
      image={<Icon name="add" color={newItemYellow} style={{ width: '100%', height: '100%' }} />}
      onTap={onTap}
    />
  );
}

export function ProgressIndicator() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}
