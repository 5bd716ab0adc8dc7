import type { PictureRef } from '../platform/pictures';
import { ChangeNotifier } from '../lib/change_notifier';

/** The picture chosen in a category or word editor: a local file, or the remote picture an item already has. */
export class LocalImageProvider extends ChangeNotifier {
  imgPath: PictureRef | null = null;

  /** Without notifying: the editors preload the current picture this way when they open. */
  setImgPath(picture: PictureRef | null): void {
    this.imgPath = picture;
  }

  setImgPathNotify(picture: PictureRef | null): void {
    this.imgPath = picture;
    this.notifyListeners();
  }
}
