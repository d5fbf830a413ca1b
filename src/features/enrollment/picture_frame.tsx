import { type ReactNode, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { kitText } from '../../kit/kit_text';
import { mainColor, whiteColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { ZMImages } from '../../utils/images';
import type { PictureFile } from '../../utils/picture_file';
import type { Picking } from './enrollment_draft_keeper';
import type { EnrollmentPictures } from './enrollment_pictures';
import { enrollmentTexts } from './enrollment_table';
import { useTexts } from '../../languages/texts';

interface PictureFrameProps {
  picture: PictureFile | undefined;
  side: number;
  /** Opens the pick-image sheet. */
  onCamera: () => void;
  /** What the camera button is called, e.g. "Take customer picture". */
  cameraLabel: string;
  /** The picture is being compressed: the frame says so and the camera button does nothing. */
  preparing?: boolean;
  placeholder?: ImageSourcePropType;
  testID?: string;
}

/**
 * Draws what depends on one of the pictures (its frame, the controls that wait for it being prepared) and
 * redraws it only when that picture or its preparing changes, so that a pick's end redraws no more than
 * this: neither the rest of the step nor the other picture's step beneath.
 */
export function WithPicture({
  pictures,
  who,
  children,
}: {
  pictures: EnrollmentPictures;
  who: Picking;
  children: (state: { picture: PictureFile | undefined; preparing: boolean }) => ReactNode;
}) {
  const picture = useSyncExternalStore(pictures.subscribe, () => pictures.pictureOf(who));
  const preparing = useSyncExternalStore(pictures.subscribe, () => pictures.preparing === who);
  return children({ picture, preparing });
}

/** A square frame showing the picked picture (or a placeholder), with a camera button on its corner. */
export function PictureFrame({
  picture,
  side,
  onCamera,
  cameraLabel,
  preparing = false,
  placeholder = ZMImages.userImage,
  testID,
}: PictureFrameProps) {
  const t = useTexts(enrollmentTexts);
  return (
    <View style={[styles.frame, { width: side, height: side }]} testID={testID}>
      <Image
        source={picture ? { uri: picture.uri } : placeholder}
        resizeMode="stretch"
        style={styles.picture}
        accessibilityLabel={picture ? t('pickedPicture') : t('noPictureYet')}
      />
      {preparing ? (
        <View
          style={styles.preparing}
          accessibilityRole="progressbar"
          accessibilityLabel={t('preparingPicture')}
        >
          <ActivityIndicator color={mainColor} />
          <Text style={[kitText.base, styles.preparingText]}>{t('preparingPicture')}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cameraLabel}
        accessibilityState={{ disabled: preparing }}
        aria-disabled={preparing}
        disabled={preparing}
        hitSlop={8}
        onPress={onCamera}
        style={styles.camera}
      >
        <Image source={ZMImages.camera} style={styles.cameraIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderColor: mainColor, alignSelf: 'center' },
  picture: { width: '100%', height: '100%' },
  preparing: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.8)',
    padding: spacing.sm,
  },
  preparingText: { marginTop: spacing.sm, fontSize: typeSizes.body, textAlign: 'center', color: mainColor },
  camera: { position: 'absolute', top: -14, right: -14, backgroundColor: whiteColor, borderRadius: 18 },
  cameraIcon: { width: 36, height: 36 },
});
