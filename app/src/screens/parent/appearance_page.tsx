import type { CSSProperties } from 'react';
import { assetUrl } from '../../platform/asset_bundle';
import { useScreenSize } from '../../platform/screen_size';
import { showToast } from '../../platform/toast';
import { LayoutType } from '../../providers/layout_provider';
import { useHolder } from '../../providers/registry';
import { AppBar } from '../../widgets/app_bar';
import { logError } from '../../lib/debug_log';
import './appearance_page.css';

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
      <div key={layoutType} className="layout-choice">
        <button
          type="button"
          aria-label={label}
          aria-pressed={marked}
          onClick={() => void choose(layoutType).catch(logError)}
          className="layout-choice-button"
          style={{ '--choice-width': `${width / 2.5}px`, '--choice-height': `${width / 1.5}px` } as CSSProperties}
        >
          <img src={assetUrl(imgPath)} alt="" className="layout-choice-picture" />
        </button>
        <span className="title-large layout-choice-label">{label}</span>
      </div>
    );
  };

  return (
    <div className="screen">
      <AppBar title="" />
      <div className="layout-choices-scroll">
        <div className="layout-choices">
          {getListItem('Left Drawer', LayoutType.leftDrawer, 'assets/images/layout/left_drawer.gif')}
          {getListItem('Top Navigation', LayoutType.topNavigation, 'assets/images/layout/top_nav.png')}
          {getListItem('Right Drawer', LayoutType.rightDrawer, 'assets/images/layout/right_drawer.gif')}
        </div>
      </div>
    </div>
  );
}
