import { useServices } from '../../app_services';
import { useState, type CSSProperties } from 'react';
import type { IconModel } from '../../models/wrapper_icon_model';
import { useListenable } from '../../lib/change_notifier';
import { IconSearchProvider } from '../../providers/icon_search_provider';
import { useHolders } from '../../providers/app_holders';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { AppBar } from '../app_bar';
import type { ChosenPicture } from './editor/item_image_dialog';
import { useStillOpen } from './still_open';
import './search_flat_icon.css';

/** The shown side of a result tile: the shorter screen side divided by 4.5. */
const tileSide = 'calc(min(100vw, 100vh) / 4.5)';

/**
 * Finds a picture for the editor below among Flaticon's icons. Closes with the chosen icon as a local
 * picture and its name; with none when the chosen icon did not download.
 */
export function SearchFlatIcon() {
  const holders = useHolders();
  const { fileStore, navigator } = useServices();
  const [search] = useState(() => new IconSearchProvider(fileStore, holders.read('user').token));
  const { iconList, displayMsg, isSearching } = useListenable(search);
  const [text, setText] = useState('');
  const stillOpen = useStillOpen();

  const onIconTap = async (id: number) => {
    const icon = await search.details(id);
    // Left before the details came: a preview now would open over the editor.
    if (!icon || !stillOpen()) return;
    // null: chosen, but the download failed
    const choice = await navigator.showDialog<ChosenPicture | null>(() => (
      <IconPreviewDialog icon={icon} search={search} />
    ));
    if (choice !== undefined) navigator.pop(choice ?? undefined);
  };

  return (
    <div className="screen">
      <AppBar title="Search Flaticon" />
      <div className="icon-search">
        <form
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            void search.search(text);
          }}
        >
          <label className="icon-search-label" htmlFor="search-icons">
            Search Icons
          </label>
          <div className="icon-search-row">
            <input
              id="search-icons"
              type="search"
              enterKeyHint="done"
              className="icon-search-field"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
            <button type="submit" className="icon-search-button">
              Search
            </button>
          </div>
        </form>
        {isSearching ? (
          <div className="icon-search-message">
            <span className="progress-circle" role="progressbar" aria-label="Searching" />
          </div>
        ) : iconList.length === 0 ? (
          <p className="icon-search-message" role="status">
            {displayMsg}
          </p>
        ) : (
          <div className="icon-search-results">
            {iconList.map((icon) => (
              <button
                key={icon.id}
                type="button"
                className="icon-tile"
                aria-label={icon.description}
                onClick={() => void onIconTap(icon.id)}
              >
                <IconImage images={icon.images} fallback="64" side={tileSide} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Every offered size of an icon, so that the browser draws the one that fills its box sharply. */
export function iconSrcSet(images: Record<string, string>): string {
  return Object.entries(images)
    .filter(([size]) => /^\d+$/.test(size))
    .map(([size, address]) => `${address} ${size}w`)
    .join(', ');
}

/** A square on white; an icon without the wanted size shows the empty box. */
function IconImage({ images, fallback, side }: { images: Record<string, string>; fallback: string; side: string }) {
  const address = images[fallback];
  return (
    <div className="icon-image" style={{ '--icon-side': side } as CSSProperties}>
      {address && <img src={address} srcSet={iconSrcSet(images)} sizes={side} alt="" />}
    </div>
  );
}

function IconPreviewDialog({ icon, search }: { icon: IconModel; search: IconSearchProvider }) {
  const { navigator } = useServices();
  const [busy, setBusy] = useState(false);
  const stillOpen = useStillOpen();
  const choose = async () => {
    setBusy(true);
    const picture = await search.download(icon.id);
    // Dismissed while downloading: no choice was made, and the pop would close a screen instead.
    if (!stillOpen()) return;
    navigator.pop(picture ? { picture, name: icon.description } : null);
  };
  return (
    <div className="icon-preview">
      <h2 className="visually-hidden">{icon.description}</h2>
      <IconImage images={icon.images} fallback="128" side="200px" />
      <CustomButton
        label="Choose Icon"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => void (busy || choose())}
      />
    </div>
  );
}
