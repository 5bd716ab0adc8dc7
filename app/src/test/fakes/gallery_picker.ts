import type { GalleryPicker } from '../../platform/gallery_picker';

/** Answers each pick with the next queued path; undefined stands for a cancelled pick. */
export class FakeGalleryPicker implements GalleryPicker {
  picks: (string | undefined)[] = [];
  calls = 0;

  async pickImage(onChosen?: () => void): Promise<string | undefined> {
    this.calls++;
    const pick = this.picks.shift();
    if (pick) onChosen?.();
    return pick;
  }
}
