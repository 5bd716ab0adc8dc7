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

export class LayoutProvider extends ChangeNotifier {
  private _type: LayoutType = LayoutType.topNavigation;

  constructor() {
    super();
    // A failed read keeps the default.
    this.getTypeFrLocal().catch(() => {});
  }

  get type(): LayoutType {
    return this._type;
  }

  /** Loads the stored layout without notifying: screens built afterwards read it. */
  async getTypeFrLocal(): Promise<void> {
    const stored = await LocalService.childLayout;
    const found = layoutTypes.find((type) => type === stored);
    if (found) this._type = found;
  }

  async setType(layoutType: LayoutType): Promise<void> {
    this._type = layoutType;
    await LocalService.setChildLayout(layoutType);
    this.notifyListeners();
  }
}
