/**
 * - `ZMPageStateWidget({ pageState, builder? })`: loading → `ZMLoader`, loaded → `builder()` (nothing when
 *   absent). The builder runs only when loaded.
 * - `ZMLoader()`: the loader picture at its own size, centred; role progressbar, named "Loading".
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { commonTexts } from '../languages/common_texts';
import { useTexts } from '../languages/texts';
import { ZMImages } from '../utils/images';
import { PageState } from '../utils/page_state_enum';

export type BodyBuilder = () => ReactNode;

export function ZMLoader() {
  const t = useTexts(commonTexts);
  return (
    <View style={styles.center}>
      <Image
        source={ZMImages.loader}
        accessibilityRole="progressbar"
        accessibilityLabel={t('loading')}
        accessible
        testID="zm_loader"
      />
    </View>
  );
}

export function ZMPageStateWidget({
  pageState,
  builder,
}: {
  pageState: PageState;
  builder?: BodyBuilder | null;
}) {
  return pageState === PageState.loading ? <ZMLoader /> : <>{builder ? builder() : null}</>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
