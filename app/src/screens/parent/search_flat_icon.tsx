import { useState } from 'react';
import type { IconModel } from '../../models/wrapper_icon_model';
import { appNavigator } from '../../platform/app_navigator';
import { useListenable } from '../../utils/change_notifier';
import { IconSearchProvider } from '../../providers/icon_search_provider';
import { readHolder } from '../../providers/registry';
import type { PictureRef } from '../../utils/image_utils';
import { blue, CustomButton, yellow } from '../../widgets/custom_button';
import { AppBar } from '../../widgets/app_bar';
import { useStillOpen } from './still_open';

/**
 * Finds a picture for the editor below among Flaticon's icons. Closes with the chosen icon as a local
 * picture; with none when the chosen icon did not download.
 */
export function SearchFlatIcon() {
  const [search] = useState(() => new IconSearchProvider(readHolder('user').token));
  const { iconList, displayMsg } = useListenable(search);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const stillOpen = useStillOpen();

  const onIconTap = async (id: number) => {
    const icon = await search.details(id);
    // Left before the details came: a preview now would open over the editor.
    if (!icon || !stillOpen()) return;
    const navigator = appNavigator.get();
    // null: chosen, but the download failed
    const choice = await navigator.showDialog<PictureRef | null>(() => (
      <IconPreviewDialog icon={icon} search={search} />
    ));
    if (choice !== undefined) navigator.pop(choice ?? undefined);
  };

  const side = 'calc(min(100vw, 100vh) / 4.5)';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="Search Flaticon" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          margin: 4,
          padding: 16,
          borderRadius: 8,
          boxShadow: '0 5px 10px rgba(0, 0, 0, 0.3)',
          minHeight: 0,
        }}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void search.search(text);
          }}
        >
          <label
            style={{ display: 'block', color: focused ? blue : 'grey', fontSize: 14, marginBottom: 4 }}
            htmlFor="search-icons"
          >
            Search Icons
          </label>
          <input
            id="search-icons"
            type="search"
            enterKeyHint="done"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              height: 48,
              padding: '0 12px',
              fontSize: 16,
              fontFamily: 'inherit',
              outline: 'none',
              border: `2px solid ${focused ? blue : 'grey'}`,
              borderRadius: 10,
            }}
          />
        </form>
        {iconList.length === 0 ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBottom: 100,
              color: 'grey',
              fontSize: 24,
              textAlign: 'center',
            }}
          >
            {displayMsg}
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              overflowY: 'auto',
              display: 'flex',
              flexWrap: 'wrap',
              alignContent: 'flex-start',
              marginTop: 8,
            }}
          >
            {iconList.map((icon) => (
              <button
                key={icon.id}
                type="button"
                className="icon-tile"
                aria-label={icon.description}
                onClick={() => void onIconTap(icon.id)}
                style={{
                  margin: 4,
                  padding: 4,
                  border: 'none',
                  borderRadius: 20,
                  background: '#fff',
                  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
                  cursor: 'pointer',
                }}
              >
                <IconImage address={icon.images['64']} side={side} />
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** A square on white; an icon without the wanted size shows the empty box. */
function IconImage({ address, side }: { address: string | undefined; side: string }) {
  return (
    <div style={{ width: side, height: side, background: '#fff', borderRadius: 20, overflow: 'hidden' }}>
      {address && <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
    </div>
  );
}

function IconPreviewDialog({ icon, search }: { icon: IconModel; search: IconSearchProvider }) {
  const [busy, setBusy] = useState(false);
  const stillOpen = useStillOpen();
  const choose = async () => {
    setBusy(true);
    const picture = await search.download(icon.id);
    // Dismissed while downloading: no choice was made, and the pop would close a screen instead.
    if (!stillOpen()) return;
    appNavigator.get().pop(picture ?? null);
  };
  return (
    <div
      style={{
        background: '#fff',
        borderRadius: 10,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <IconImage address={icon.images['128']} side="200px" />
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
