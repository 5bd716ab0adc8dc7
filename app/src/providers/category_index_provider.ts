import { ChangeNotifier } from '../lib/change_notifier';

/** The position of the selected category in the child's category navigation. */
export class CategoryIndexProvider extends ChangeNotifier {
  private _index = 0;

  get index(): number {
    return this._index;
  }

  setIndex(index: number): void {
    this._index = index;
    this.notifyListeners();
  }
}
