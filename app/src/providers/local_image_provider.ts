import { ChangeNotifier } from './change_notifier';

/** The picture chosen in a category or word editor: a local file path or the address of a picture on the server. */
export class LocalImageProvider extends ChangeNotifier {
  imgPath: string | null = null;

  /** Without notifying: the editors preload the current picture this way when they open. */
  setImgPath(path: string | null): void {
    this.imgPath = path;
  }

  setImgPathNotify(path: string | null): void {
    this.imgPath = path;
    this.notifyListeners();
  }
}
