import {
  CameraType,
  getPendingResultAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { devLog } from './dev_log';
import { ImageSource } from './image_source';

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  cameraType: CameraType.back,
};

function firstAsset(result: ImagePickerResult): ImagePickerAsset | undefined {
  return result.canceled ? undefined : result.assets?.[0];
}

/** The platform's picker: one still picture from the camera or the gallery, or none when cancelled. */
export const imagePicker = {
  async pick(source: ImageSource): Promise<ImagePickerAsset | undefined> {
    if (source === ImageSource.camera) {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) {
        devLog('camera permission refused');
        return undefined;
      }
      return firstAsset(await launchCameraAsync(PICKER_OPTIONS));
    }
    return firstAsset(await launchImageLibraryAsync(PICKER_OPTIONS));
  },

  /**
   * The picture of a pick that the system cut short by stopping the app while the camera or gallery was
   * in front (Android); none elsewhere.
   */
  async pending(): Promise<ImagePickerAsset | undefined> {
    try {
      const result = await getPendingResultAsync();
      if (result === null || !('canceled' in result)) return undefined;
      return firstAsset(result);
    } catch (error) {
      devLog('pending picture', error);
      return undefined;
    }
  },
};

export type ImagePicker = typeof imagePicker;
