/**
 * `CardSheetModal({ onDismiss, children })`: the stacked-card sheet where the platform has no page sheet:
 * a plain surface without shadow rising from the bottom over a dimmed page.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { whiteColor } from '../utils/colors';
import { DraggablePanel } from './draggable_panel';
import { kitColors } from './kit_text';

export function CardSheetModal({
  onDismiss,
  overlay,
  children,
}: {
  onDismiss: () => void;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.fill} testID="modal_sheet">
        <Pressable
          testID="sheet_barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          accessible={false}
        />
        <DraggablePanel onDismiss={onDismiss} style={styles.card}>
          {children}
        </DraggablePanel>
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: kitColors.barrier },
  card: {
    backgroundColor: whiteColor,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '92%',
    overflow: 'hidden',
  },
});
