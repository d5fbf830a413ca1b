import type { ImagePickerAsset as PickedAsset } from 'expo-image-picker';

import { devLog } from '../../utils/dev_log';
import { Observable } from '../../utils/observable';
import type { ImagePicker } from '../../utils/image_picker';
import type { ImageSource } from '../../utils/image_source';
import type { PictureFile } from '../../utils/picture_file';
import type { EnrollmentModel } from '../../data/model/requests/enrollment_model';
import type { Picking } from './enrollment_draft_keeper';
import { watchPickEnd } from './pick_end';

// The camera and the compressor are only needed once an enrollment is under way: fetched then, so the
// app's first screen does not wait for them.
const loadPicker = async (): Promise<ImagePicker> => (await import('../../utils/image_picker')).imagePicker;
const loadCompression = () => import('../../utils/image_compression');

/** What the pictures tell the rest of the enrollment. */
export interface PicturesHost {
  /** The record the pictures go into now. */
  record(): EnrollmentModel;
  /** A picture is about to be taken: the draft says so first, as the system may stop the app meanwhile. */
  beforePick(): Promise<void>;
  /** The compressed copy of a picture is in the record (or its preparing ended without one). */
  taken(): void;
}

/**
 * The customer's and the guarantor's pictures: the preview shown at once, and the compressed copy the
 * record sends. Their changes (a preview, the preparing) are announced here, not by the enrollment: only
 * the picture frames and the controls that wait for them redraw, never the steps beneath nor the rest of
 * the step, which would hold the loader's first frame back on a slow phone.
 */
export class EnrollmentPictures extends Observable {
  selectedImage?: PictureFile;
  guarantorImageOrFile?: PictureFile;
  /** The picture being compressed, if any: its step shows that it is being prepared. */
  preparing?: Picking;
  /** Whose picture the camera or gallery in front is taking. */
  picking: Picking | undefined;

  constructor(
    private readonly host: PicturesHost,
    private readonly givenPicker?: ImagePicker,
  ) {
    super();
  }

  /** The preview of the customer's or the guarantor's picture. */
  pictureOf(who: Picking): PictureFile | undefined {
    return who === 'customer' ? this.selectedImage : this.guarantorImageOrFile;
  }

  private picker(): Promise<ImagePicker> {
    return this.givenPicker ? Promise.resolve(this.givenPicker) : loadPicker();
  }

  /**
   * Fetches the picker's and the compressor's code as an enrollment opens, while the agent types, so that
   * a picture taken later is prepared at once. A failed fetch is only logged: the pick fetches again.
   */
  fetchCode(): void {
    void Promise.all([loadPicker(), loadCompression()]).catch((error: unknown) =>
      devLog('picture code', error),
    );
  }

  /** A picture taken while the system had stopped the app (Android), if one is waiting. */
  async pending(): Promise<PickedAsset | undefined> {
    return (await this.picker()).pending();
  }

  /**
   * Takes one picture and stores its preview at once, then its compressed copy in the record. Never fails:
   * a cancelled pick or a picture that cannot be compressed is only logged.
   */
  async getImage(
    source: ImageSource,
    { forUser = true, onPicked }: { forUser?: boolean; onPicked?: () => void } = {},
  ): Promise<void> {
    if (this.preparing !== undefined) {
      onPicked?.();
      return;
    }
    // A record discarded while the picture is compressed must not receive it.
    const model = this.host.record();
    const who = forUser ? 'customer' : 'guarantor';
    // From the moment a pick ends the step says the picture is being prepared: in the browser before the
    // picker has even read the file, elsewhere as its answer comes; in both before the code that prepares
    // the picture has arrived. Everything else (the sheet closing, the reading) follows that draw.
    let told = false;
    const tellPreparing = () => {
      if (told) return;
      told = true;
      this.preparing = who;
      this.announce();
    };
    try {
      let asset;
      this.picking = who;
      await this.host.beforePick();
      const stopWatching = watchPickEnd(tellPreparing);
      try {
        asset = await (await this.picker()).pick(source);
      } finally {
        stopWatching();
        this.picking = undefined;
        if (asset) tellPreparing();
        onPicked?.();
      }
      if (!asset) {
        devLog('no picture picked');
        return;
      }
      await this.takeAsset(model, asset, forUser);
    } catch (error) {
      devLog('getImage', error);
    } finally {
      if (this.preparing === who) {
        this.preparing = undefined;
        this.announce();
        this.host.taken();
      }
    }
  }

  /** A picked asset into `model`: its preview at once, its compressed copy once ready. */
  async takeAsset(model: EnrollmentModel, asset: PickedAsset, forUser: boolean): Promise<void> {
    const { pictureFromAsset } = await loadCompression();
    await this.takePicture(model, pictureFromAsset(asset), forUser);
  }

  private async takePicture(model: EnrollmentModel, picked: PictureFile, forUser: boolean): Promise<void> {
    if (forUser) this.selectedImage = picked;
    else this.guarantorImageOrFile = picked;
    this.preparing = forUser ? 'customer' : 'guarantor';
    this.announce();
    try {
      const { compressFile } = await loadCompression();
      const compressed = await compressFile(picked);
      if (forUser) model.profile_picture = compressed;
      else model.gpicture = compressed;
      devLog(forUser ? 'profile_picture' : 'gpicture', compressed);
    } finally {
      this.preparing = undefined;
      this.announce();
      this.host.taken();
    }
  }

  /** The previews of a kept record put back. */
  restore(profile: PictureFile | undefined, guarantor: PictureFile | undefined): void {
    if (this.selectedImage === profile && this.guarantorImageOrFile === guarantor) return;
    this.selectedImage = profile;
    this.guarantorImageOrFile = guarantor;
    this.announce();
  }

  clear(): void {
    this.selectedImage = undefined;
    this.guarantorImageOrFile = undefined;
    this.preparing = undefined;
    this.picking = undefined;
    this.announce();
  }
}
