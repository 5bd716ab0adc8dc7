/*
 * Puts board import and export into the settings list and shows how an import is going. One
 * BoardTransfer object does the work and holds progress, summary and refusal; the component
 * listens to it and renders whichever of these is set. Both actions go through sendWhenOnline
 * before the transfer is asked to start.
 */
import { useServices } from '../../app_services';
import { useState } from 'react';
import { BoardTransfer, importSummaryText } from '../../providers/board_transfer';
import { useHolders } from '../../providers/app_holders';
import { useListenable } from '../../lib/change_notifier';
import { CustomListTile } from '../../widgets/custom_list_tile';
import { Icon } from '../../widgets/icons';
import { sendWhenOnline } from './offline_guard';
import './board_transfer_entries.css';

/** "Import boards" and "Export boards" of the settings, with an import's progress and what it brought. */
export function BoardTransferEntries() {
  const holders = useHolders();
  const { boardFiles, toast } = useServices();
  // The lazy initialiser builds a single transfer for the life of the component, so a re-render
  // does not lose a running import. The token is read at that moment, while the two callbacks look
  // up their holders each time they are called.
  const [transfer] = useState(
    () =>
      new BoardTransfer(
        boardFiles,
        holders.read('user').token,
        () => holders.read('category').setCategoryList(),
        () => holders.read('tts').storedLanguage(),
      ),
  );
  useListenable(transfer);
  const { progress, summary, refused } = transfer;
  // Progress is tested against null because 0 is a real value that must still draw the bar. It
  // runs from 0 to 1: at 0.5 the bar is half full, and from 1 on the reading text joins it until
  // progress changes. Skipped items are keyed by position, which allows the same item to be listed
  // twice.
  return (
    <>
      <CustomListTile
        title="Import boards"
        trailing={<Icon name="upload" color="var(--green)" />}
        onTap={() => void sendWhenOnline(toast, holders.read('user'), () => transfer.importBoards())}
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
        onTap={() => void sendWhenOnline(toast, holders.read('user'), () => transfer.exportBoards())}
      />
    </>
  );
}
