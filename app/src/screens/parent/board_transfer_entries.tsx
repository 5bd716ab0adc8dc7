import { useState } from 'react';
import { BoardTransfer, importSummaryText } from '../../providers/board_transfer';
import { readHolder } from '../../providers/app_holders';
import { useListenable } from '../../lib/change_notifier';
import { CustomListTile } from '../../widgets/custom_list_tile';
import { Icon } from '../../widgets/icons';
import { sendWhenOnline } from './offline_guard';
import './board_transfer_entries.css';

/** "Import boards" and "Export boards" of the settings, with an import's progress and what it brought. */
export function BoardTransferEntries() {
  const [transfer] = useState(
    () =>
      new BoardTransfer(
        readHolder('user').token,
        () => readHolder('category').setCategoryList(),
        () => readHolder('tts').storedLanguage(),
      ),
  );
  useListenable(transfer);
  const { progress, summary, refused } = transfer;
  return (
    <>
      <CustomListTile
        title="Import boards"
        trailing={<Icon name="upload" color="var(--green)" />}
        onTap={() => void sendWhenOnline(() => transfer.importBoards())}
      />
      {progress !== null && (
        <li className="board-transfer-status">
          <progress value={progress} max={1} aria-label="Uploading boards" />
          {progress >= 1 && <span>Reading the boards…</span>}
        </li>
      )}
      {summary && (
        <li className="board-transfer-status" role="status">
          <span>{importSummaryText(summary)}</span>
          {summary.skipped.length > 0 && (
            <ul className="board-transfer-skipped" aria-label="Not imported">
              {summary.skipped.map((skipped, i) => (
                <li key={i}>
                  {skipped.item}: {skipped.reason}
                </li>
              ))}
            </ul>
          )}
        </li>
      )}
      {refused && (
        <li className="board-transfer-status" role="alert">
          {refused}
        </li>
      )}
      <CustomListTile
        title="Export boards"
        trailing={<Icon name="download" color="var(--blue)" />}
        onTap={() => void sendWhenOnline(() => transfer.exportBoards())}
      />
    </>
  );
}
