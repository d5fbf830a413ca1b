/**
 * `CardSheetModal({ onDismiss, children })`: the stacked-card sheet where the platform has no page sheet:
 * a plain surface without shadow rising from the bottom over a dimmed page.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { whiteColor } from '../theme/colors';
import { SheetModal } from './sheet_modal';

export function CardSheetModal(props: { onDismiss: () => void; overlay?: ReactNode; children: ReactNode }) {
  return <SheetModal {...props} panelStyle={styles.card} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: whiteColor,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '92%',
    overflow: 'hidden',
  },
});
