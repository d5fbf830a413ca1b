/**
 * `SheetModal({ onDismiss, panelStyle, overlay?, children })`: a panel rising from the bottom over a dimmed
 * page; a tap on the dimmed part, a drag down, the system back action or Escape dismisses it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { DraggablePanel } from './draggable_panel';
import { kitColors } from './kit_text';
import { useScreenCovered } from './screen_cover';

export function SheetModal({
  onDismiss,
  panelStyle,
  overlay,
  children,
}: {
  onDismiss: () => void;
  panelStyle: ViewStyle;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const covered = useScreenCovered();
  return (
    <Modal
      transparent
      visible={!covered}
      animationType={covered ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.fill} testID="modal_sheet">
        <Pressable
          testID="sheet_barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          accessible={false}
        />
        <DraggablePanel onDismiss={onDismiss} style={panelStyle}>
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
});
