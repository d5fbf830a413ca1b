import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { showPlainSheet } from '../../kit/bottom_sheet';
import { kitText } from '../../kit/kit_text';
import type { ScaffoldKey } from '../../kit/scaffold_key';
import { ZMButton } from '../../kit/zm_button';
import { showSnackbar } from '../../kit/zm_snackbar';
import {
  isLanguageCode,
  LANGUAGES,
  type LanguageCode,
  loadLanguage,
  useShownLanguage,
  useTexts,
} from '../../languages/texts';
import { blackColor, greyColor, mainColor, whiteColor } from '../../theme/colors';
import { spacing, typeSizes } from '../../theme/theme';
import { collectionTexts } from './collection_texts';
import { type ReceiptDetails, receiptLines, smsLink } from './receipt_details';
import { lastReceiptLanguage, offeredFirst, rememberReceiptLanguage } from './receipt_language';
import { shareReceipt } from './receipt_share';
import { receiptShareText, receiptText } from './receipt_text';

/** The receipt's language as the sheet holds it: the one remembered for the customer, read once. */
function useRememberedLanguage(customerId: string) {
  const [remembered] = useState(() => lastReceiptLanguage(customerId));
  const [read, setRead] = useState<{ code: LanguageCode | undefined } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void remembered.then((code) => {
      if (!live) return;
      setRead({ code });
      // Fetched ahead, so the receipt is written the moment it is asked for.
      if (code !== undefined) loadLanguage(code).catch(() => undefined);
    });
    return () => {
      live = false;
    };
  }, [remembered]);
  return { remembered, read };
}

function ReceiptContent({
  details,
  page,
  close,
}: {
  details: ReceiptDetails;
  page: ScaffoldKey;
  close: () => void;
}) {
  const t = useTexts(collectionTexts);
  const shown = useShownLanguage();
  // With none remembered for the customer, the receipt starts in the language the agent reads.
  const usual: LanguageCode = isLanguageCode(shown) ? shown : 'en';
  const { remembered, read } = useRememberedLanguage(details.customerId);
  const [picked, setPicked] = useState<LanguageCode | undefined>(undefined);
  const chosen = picked ?? read?.code ?? usual;
  const noSms = smsLink(details.phone, '');

  const pick = (code: LanguageCode) => {
    setPicked(code);
    loadLanguage(code).catch(() => undefined);
  };

  /**
   * The receipt in the language chosen (remembered for the customer), as `write` writes it; none when
   * the language's words cannot be had.
   */
  const written = async (write: typeof receiptText): Promise<string | undefined> => {
    const code = picked ?? (await remembered) ?? usual;
    try {
      await loadLanguage(code);
    } catch {
      showSnackbar(page, collectionTexts.t('receiptLanguageMissing'));
      return undefined;
    }
    void rememberReceiptLanguage(details.customerId, code);
    return write(details.receipt, code);
  };

  const sendSms = async () => {
    const text = await written(receiptText);
    if (text === undefined) return;
    const sms = smsLink(details.phone, text);
    if (!('link' in sms)) return;
    try {
      await Linking.openURL(sms.link);
    } catch {
      showSnackbar(page, collectionTexts.t('smsNotOpened'));
    }
  };
  const share = async () => {
    const text = await written(receiptShareText);
    if (text === undefined) return;
    const outcome = await shareReceipt(text);
    if (outcome === 'copied') showSnackbar(page, collectionTexts.t('receiptCopied'));
    if (outcome === 'failed') showSnackbar(page, collectionTexts.t('receiptNotShared'));
  };
  return (
    <View style={styles.content} testID="receipt_sheet">
      <Text style={[kitText.base, styles.title]} accessibilityRole="header">
        {t('receiptTitle')}
      </Text>
      {receiptLines(details.receipt, t).map(({ label, value }) => (
        // One text per line: the label and its figure read (and are found) together.
        <Text key={label} style={[kitText.base, styles.line]}>
          <Text style={styles.label}>{t('receiptLine', { label })}</Text>
          {value}
        </Text>
      ))}
      {details.receipt.confirmed === false ? null : (
        // A receipt goes to the customer only once the lender has confirmed the payment.
        <>
          <View style={styles.gap} />
          <Text style={[kitText.base, styles.pickLabel]}>{t('receiptLanguage')}</Text>
          <View
            style={styles.languages}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('receiptLanguage')}
          >
            {/* Drawn once the customer's last language is known, so the order does not move under a tap. */}
            {read === undefined
              ? null
              : offeredFirst(LANGUAGES, read.code).map(({ code, name }) => {
                  const on = code === chosen;
                  return (
                    <Pressable
                      key={code}
                      accessibilityRole="radio"
                      accessibilityLabel={name}
                      aria-checked={on}
                      hitSlop={4}
                      onPress={() => pick(code)}
                      style={[styles.language, on ? styles.languageOn : null]}
                    >
                      <Text style={[kitText.base, styles.languageText, on ? styles.languageTextOn : null]}>
                        {name}
                      </Text>
                    </Pressable>
                  );
                })}
          </View>
          <View style={styles.gap} />
          <ZMButton
            label={t('sendBySms')}
            color={mainColor}
            disabled={'problem' in noSms}
            action={() => void sendSms()}
          />
          {'problem' in noSms ? <Text style={[kitText.base, styles.why]}>{noSms.problem}</Text> : null}
          <View style={styles.gap} />
          <ZMButton label={t('share')} color={mainColor} action={() => void share()} />
        </>
      )}
      <View style={styles.gap} />
      <ZMButton label={t('close')} color={greyColor} action={close} />
    </View>
  );
}

/**
 * The receipt of one payment, for the customer to take away: its figures, and the ways to hand it over,
 * in the language the agent picks for the customer. Snack bars go to `page`, the page the sheet opened
 * on. Completes when the sheet closes.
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
  pickLabel: { fontSize: typeSizes.caption, fontWeight: 'bold', color: greyColor, marginBottom: spacing.sm },
  // As many on a line as fit; the rest wrap, never cut.
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, minHeight: 36 },
  language: {
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: mainColor,
    backgroundColor: whiteColor,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  languageOn: { backgroundColor: mainColor },
  languageText: { fontSize: typeSizes.body, color: blackColor },
  languageTextOn: { color: whiteColor, fontWeight: 'bold' },
});
