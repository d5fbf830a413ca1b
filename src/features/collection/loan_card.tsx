import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoanStatus } from '../../data/model/loan_status';
import type { CollectionData } from '../../data/model/replies/loan_collection_users_model';
import { appFontFamily } from '../../utils/app_settings';
import {
  approvedColor,
  blackColor,
  cancelledColor,
  completedColor,
  greyColor,
  paidColor,
  pendingColor,
  whiteColor,
} from '../../theme/colors';
import { dayOf, naira, personNameOf } from '../../utils/display_format';
import { loanStatusCode, loanStatusLabel } from '../../data/model/loan_status_rules';
import { spacing, typeSizes } from '../../theme/theme';
import { useShownLanguage } from '../../languages/texts';

const STATUS_COLORS: Record<LoanStatus, string> = {
  [LoanStatus.pending]: pendingColor,
  [LoanStatus.approved]: approvedColor,
  [LoanStatus.completed]: completedColor,
  [LoanStatus.cancelled]: cancelledColor,
  [LoanStatus.paid]: paidColor,
};

/** The one word and colour a loan's status is shown with, on the list, the report and the breakdown alike. */
export function statusBadge(status: string | undefined): { label: string; color: string } | undefined {
  const code = loanStatusCode(status);
  const label = loanStatusLabel(code);
  return code === undefined || label === undefined ? undefined : { label, color: STATUS_COLORS[code] };
}

/** The borrower's names, first, middle and last, single-spaced (a missing part left out). */
export function borrowerNameLine(loan: CollectionData): string {
  return personNameOf(loan.borrower);
}

/** One loan of the running-loans list or of the report. */
export function LoanCollectionCard({ loan, callback }: { loan: CollectionData; callback?: () => void }) {
  // The status word is read in the language shown: a row of a list is drawn again by itself when it changes.
  useShownLanguage();
  const badge = statusBadge(loan.status);
  const content = (
    <>
      <View style={styles.cardText}>
        <Text style={styles.name}>{borrowerNameLine(loan)}</Text>
        <View style={styles.amountLine}>
          <Text style={styles.amount}>{naira(loan.applied_amount)}</Text>
          <Text style={styles.releaseDate}>{dayOf(loan.release_date)}</Text>
        </View>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: badge.color }]}>
          <Text style={styles.badgeText}>{badge.label}</Text>
        </View>
      ) : null}
    </>
  );
  if (!callback) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={callback} style={styles.card}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The badge sits beside the text while the text keeps room for about 25 characters, else on a line of its
  // own under the amount: never on top of it.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: whiteColor,
    borderRadius: 8,
    padding: spacing.md,
    marginVertical: spacing.xs,
    shadowColor: blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 12.5 * typeSizes.bodyLarge },
  name: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.bodyLarge,
    fontWeight: '600',
    color: blackColor,
  },
  amountLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xxs,
    marginTop: spacing.sm,
  },
  amount: { fontFamily: appFontFamily, fontSize: typeSizes.body, fontWeight: 'bold', color: blackColor },
  releaseDate: { fontFamily: appFontFamily, fontSize: typeSizes.caption, color: greyColor },
  // One width for every status (the longest fits), so every card of a list is laid out alike.
  badge: {
    minWidth: 6.5 * typeSizes.caption,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: {
    fontFamily: appFontFamily,
    fontSize: typeSizes.caption,
    color: whiteColor,
    fontWeight: '600',
    textAlign: 'center',
  },
});
