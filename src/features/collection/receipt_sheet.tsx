import { Linking, StyleSheet, Text, View } from 'react-native';

import { showPlainSheet } from '../../kit/bottom_sheet';
import { kitText } from '../../kit/kit_text';
import type { ScaffoldKey } from '../../kit/scaffold_key';
import { ZMButton } from '../../kit/zm_button';
import { showSnackbar } from '../../kit/zm_snackbar';
import { greyColor, mainColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { type ReceiptDetails, receiptLines, smsLink } from './receipt_details';
import { shareReceipt } from './receipt_share';
import { receiptText } from './receipt_text';

const RECEIPT_TITLE = 'Repayment receipt';
const RECEIPT_COPIED = 'Receipt copied';
const RECEIPT_NOT_SHARED = 'The receipt could not be shared';
const SMS_NOT_OPENED = 'The messages app could not be opened';

function ReceiptContent({
  details,
  page,
  close,
}: {
  details: ReceiptDetails;
  page: ScaffoldKey;
  close: () => void;
}) {
  const text = receiptText(details.receipt);
  const sms = smsLink(details.phone, text);
  const sendSms = async () => {
    if (!('link' in sms)) return;
    try {
      await Linking.openURL(sms.link);
    } catch {
      showSnackbar(page, SMS_NOT_OPENED);
    }
  };
  const share = async () => {
    const outcome = await shareReceipt(text);
    if (outcome === 'copied') showSnackbar(page, RECEIPT_COPIED);
    if (outcome === 'failed') showSnackbar(page, RECEIPT_NOT_SHARED);
  };
  return (
    <View style={styles.content} testID="receipt_sheet">
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {RECEIPT_TITLE}
      </Text>
      {receiptLines(details.receipt).map(({ label, value }) => (
        // One text per line: the label and its figure read (and are found) together.
        <Text key={label} style={[kitText.base, styles.line]}>
          <Text style={styles.label}>{`${label}: `}</Text>
          {value}
        </Text>
      ))}
      {details.receipt.confirmed === false ? null : (
        // A receipt goes to the customer only once the lender has confirmed the payment.
        <>
          <View style={styles.gap} />
          <ZMButton
            label="Send by SMS"
            color={mainColor}
            disabled={!('link' in sms)}
            action={() => void sendSms()}
          />
          {'problem' in sms ? <Text style={[kitText.base, styles.why]}>{sms.problem}</Text> : null}
          <View style={styles.gap} />
          <ZMButton label="Share" color={mainColor} action={() => void share()} />
        </>
      )}
      <View style={styles.gap} />
      <ZMButton label="Close" color={greyColor} action={close} />
    </View>
  );
}

/**
 * The receipt of one payment, for the customer to take away: its figures, and the ways to hand it over.
 * Snack bars go to `page`, the page the sheet opened on. Completes when the sheet closes.
 */
export function showReceiptSheet(page: ScaffoldKey, details: ReceiptDetails): Promise<void> {
  return showPlainSheet(page, (close) => (
    <ReceiptContent details={details} page={page} close={() => close()} />
  ));
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl },
  title: { fontSize: typeSizes.subtitle, fontWeight: 'bold', textAlign: 'center', marginBottom: spacing.lg },
  line: { fontSize: typeSizes.body, marginVertical: spacing.xs },
  label: { fontWeight: 'bold' },
  why: { fontSize: typeSizes.caption, marginTop: spacing.xs, textAlign: 'center' },
  gap: { height: spacing.lg },
});
