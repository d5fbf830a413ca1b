import { Image, Pressable, StyleSheet, View } from 'react-native';

import { mainColor } from '../../../utils/colors';
import { ZMImages } from '../../../utils/images';
import type { PictureFile } from '../../../utils/picture_file';

interface PictureFrameProps {
  picture: PictureFile | undefined;
  side: number;
  /** Opens the pick-image sheet. */
  onCamera: () => void;
  /** What the camera button is called, e.g. "Take customer picture". */
  cameraLabel: string;
  testID?: string;
}

/** A square frame showing the picked picture (or a placeholder), with a camera button on its corner. */
export function PictureFrame({ picture, side, onCamera, cameraLabel, testID }: PictureFrameProps) {
  return (
    <View style={[styles.frame, { width: side, height: side }]} testID={testID}>
      <Image
        source={picture ? { uri: picture.uri } : ZMImages.userImage}
        resizeMode="stretch"
        style={styles.picture}
        accessibilityLabel={picture ? 'Picked picture' : 'No picture yet'}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cameraLabel}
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
  camera: { position: 'absolute', top: -14, right: -14 },
  cameraIcon: { width: 36, height: 36 },
});
