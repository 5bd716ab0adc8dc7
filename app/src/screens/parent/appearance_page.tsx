/*
 * Lets the parent pick where the child's navigation sits and how many cards fit a page. Both
 * choices are stored through the layout holder, and the screen draws its selection from that same
 * holder, keeping no copy of its own. A toast confirms a choice once the holder's setter has
 * resolved.
 */
import { useServices } from '../../app_services';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../platform/asset_bundle';
import { useScreenSize } from '../../platform/screen_size';
import { cardsPerPageChoices, LayoutType, type CardsPerPage } from '../../providers/layout_provider';
import { useHolder } from '../../providers/app_holders';
import { AppBar } from '../app_bar';
import { logError } from '../../lib/debug_log';
import './appearance_page.css';

/** The child dashboard layout choice, from three pictures, and how many cards a page of the board holds. */
export function AppearancePage() {
  const { toast } = useServices();
  const layout = useHolder('layout');
  // The picture frames scale with the screen width alone: at 400 wide a frame is 400 / 2.5 = 160px
  // across and 400 / 1.5, about 267px, high.
  const { width } = useScreenSize();

  // The toast waits for setType, so a failed change shows no confirmation; the rejection leaves
  // this function and is caught by logError where the button calls it.
  const choose = async (type: LayoutType) => {
    await layout.setType(type);
    toast.show('Update child layout');
  };
  // Same contract as choose: a rejection skips the toast and has to be caught by the caller, as
  // the radio's onChange does.
  const chooseCardsPerPage = async (setting: CardsPerPage) => {
    await layout.setCardsPerPage(setting);
    toast.show('Update cards per page');
  };

  // The caption is part of the choice, so it takes the tap as the picture does.
  const getListItem = (label: string, layoutType: LayoutType, imgPath: string) => (
    <button
      key={layoutType}
      type="button"
      aria-pressed={layout.type === layoutType}
      onClick={() => void choose(layoutType).catch(logError)}
      className="layout-choice"
    >
      <span
        className="layout-choice-frame"
        style={{ '--choice-width': `${width / 2.5}px`, '--choice-height': `${width / 1.5}px` } as CSSProperties}
      >
        <img src={assetUrl(imgPath)} alt="" className="layout-choice-picture" />
      </span>
      <span className="title-large layout-choice-label">{label}</span>
    </button>
  );

  // The pressed button and the checked radio are both derived from the holder, so a tap shows as
  // selected when the holder reports the new value. A further layout needs another getListItem
  // call with its own LayoutType, since that value is also the React key; the radios follow
  // cardsPerPageChoices by themselves.
  return (
    <div className="screen">
      <AppBar title="" />
      <div className="layout-choices-scroll">
        <div className="layout-choices">
          {getListItem('Left Drawer', LayoutType.leftDrawer, 'assets/images/layout/left_drawer.gif')}
          {getListItem('Top Navigation', LayoutType.topNavigation, 'assets/images/layout/top_nav.png')}
          {getListItem('Right Drawer', LayoutType.rightDrawer, 'assets/images/layout/right_drawer.gif')}
        </div>
        <fieldset className="cards-per-page">
          <legend className="title-large">Cards per page</legend>
          {cardsPerPageChoices.map((choice) => (
            <label key={choice.setting} className="cards-per-page-choice">
              <input
                type="radio"
                name="cards-per-page"
                checked={layout.cardsPerPage === choice.setting}
                onChange={() => void chooseCardsPerPage(choice.setting).catch(logError)}
              />
              <span>{choice.label}</span>
            </label>
          ))}
        </fieldset>
      </div>
    </div>
  );
}
