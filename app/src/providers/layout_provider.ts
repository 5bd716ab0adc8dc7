import type { Services } from '../app_services';
import { LocalService } from '../platform/device_storage/local_service';
import { ChangeNotifier } from '../lib/change_notifier';

/** The child dashboard layouts, stored by name. */
export const LayoutType = {
  leftDrawer: 'leftDrawer',
  rightDrawer: 'rightDrawer',
  topNavigation: 'topNavigation',
} as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];

const layoutTypes: readonly LayoutType[] = Object.values(LayoutType);

/** How many cards a page of the child's board holds, stored by value; the grids run columns by rows in portrait. */
export const CardsPerPage = {
  standard: 'standard',
  grid3x4: '3x4',
  grid4x5: '4x5',
  grid5x6: '5x6',
  fit: 'fit',
} as const;
export type CardsPerPage = (typeof CardsPerPage)[keyof typeof CardsPerPage];

/** The choices in the order the parent sees them, with their captions. */
export const cardsPerPageChoices: readonly { setting: CardsPerPage; label: string }[] = [
  { setting: CardsPerPage.standard, label: '6 (standard)' },
  { setting: CardsPerPage.grid3x4, label: '3 x 4' },
  { setting: CardsPerPage.grid4x5, label: '4 x 5' },
  { setting: CardsPerPage.grid5x6, label: '5 x 6' },
  { setting: CardsPerPage.fit, label: 'Fit the screen' },
];

/** The child board's settings on this device: the dashboard layout and the cards per page. */
export class LayoutProvider extends ChangeNotifier {
  private _type: LayoutType = LayoutType.topNavigation;
  private _cardsPerPage: CardsPerPage = CardsPerPage.standard;

  private readonly local: LocalService;

  constructor(services: Services) {
    super();
    this.local = new LocalService(services.secureStore);
    // A failed read keeps the default.
    this.getTypeFrLocal().catch(() => {});
    this.getCardsPerPageFrLocal().catch(() => {});
  }

  get type(): LayoutType {
    return this._type;
  }

  get cardsPerPage(): CardsPerPage {
    return this._cardsPerPage;
  }

  /** Loads the stored layout without notifying: screens built afterwards read it. */
  async getTypeFrLocal(): Promise<void> {
    const stored = await this.local.childLayout;
    const found = layoutTypes.find((type) => type === stored);
    if (found) this._type = found;
  }

  /** Unlike the layout, a board already on show follows the loaded setting at once. */
  async getCardsPerPageFrLocal(): Promise<void> {
    const stored = await this.local.cardsPerPage;
    const found = cardsPerPageChoices.find((choice) => choice.setting === stored);
    if (found && found.setting !== this._cardsPerPage) {
      this._cardsPerPage = found.setting;
      this.notifyListeners();
    }
  }

  async setType(layoutType: LayoutType): Promise<void> {
    this._type = layoutType;
    await this.local.setChildLayout(layoutType);
    this.notifyListeners();
  }

  async setCardsPerPage(setting: CardsPerPage): Promise<void> {
    this._cardsPerPage = setting;
    await this.local.setCardsPerPage(setting);
    this.notifyListeners();
  }
}
