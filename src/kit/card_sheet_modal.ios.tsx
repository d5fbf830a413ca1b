/** `CardSheetModal({ onDismiss, children })` on iOS: the system page sheet, dismissed by its own swipe. */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { whiteColor } from '../theme/colors';
import { useScreenCovered } from './screen_cover';

export function CardSheetModal({
  onDismiss,
  overlay,
  children,
}: {
  onDismiss: () => void;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const covered = useScreenCovered();
  return (
    <Modal
      visible={!covered}
      presentationStyle="pageSheet"
      animationType={covered ? 'none' : 'slide'}
      onRequestClose={onDismiss}
    >
      <View style={styles.page} testID="modal_sheet">
        {children}
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
});
