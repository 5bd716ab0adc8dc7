import { assetUrl } from '../../platform/asset_bundle';
import { useScreenSize } from '../../platform/screen_size';
import { showToast } from '../../platform/toast';
import { LayoutType } from '../../providers/layout_provider';
import { useHolder } from '../../providers/registry';
import { AppBar } from '../../widgets/app_bar';
import { logError } from '../../utils/debug_log';

const blueAccent = '#448AFF';
const blue = '#2196F3';

/** The child dashboard layout choice, from three pictures. */
export function AppearancePage() {
  const layout = useHolder('layout');
  const { width } = useScreenSize();

  const choose = async (type: LayoutType) => {
    await layout.setType(type);
    showToast('Update child layout');
  };

  const getListItem = (label: string, layoutType: LayoutType, imgPath: string) => {
    const marked = layout.type === layoutType;
    return (
      <div key={layoutType} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={label}
          aria-pressed={marked}
          onClick={() => void choose(layoutType).catch(logError)}
          style={{
            width: width / 2.5,
            height: width / 1.5,
            padding: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            borderRadius: 10,
            border: marked ? `3px solid ${blueAccent}` : 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <img
            src={assetUrl(imgPath)}
            alt=""
            style={{
              width: '95%',
              height: '96%',
              objectFit: 'fill',
              borderRadius: 6,
              background: marked ? blueAccent : blue,
            }}
          />
        </button>
        <span className="title-large" style={{ marginTop: 8, color: marked ? blueAccent : undefined }}>
          {label}
        </span>
      </div>
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 32,
            justifyContent: 'flex-start',
            margin: '0 auto',
            padding: 16,
            width: 'fit-content',
            maxWidth: '100%',
          }}
        >
          {getListItem('Left Drawer', LayoutType.leftDrawer, 'assets/images/layout/left_drawer.gif')}
          {getListItem('Top Navigation', LayoutType.topNavigation, 'assets/images/layout/top_nav.png')}
          {getListItem('Right Drawer', LayoutType.rightDrawer, 'assets/images/layout/right_drawer.gif')}
        </div>
      </div>
    </div>
  );
}
