/*
 * Draws one borrower's details as two cards of labelled values, the person first and then the two
 * guarantors. Everything shown comes from the `borrower` prop; nothing is fetched or changed here.
 * Labels pass through the translator from `useTexts`, while values appear as stored, except the
 * gender, which may be translated, and the date of birth, which goes through `dayOf`. Two small
 * helpers turn label and value pairs into views, and both show an absent value as empty text, so a
 * sparse borrower keeps the same layout.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMScaffold } from '../../kit/zm_scaffold';
import type { Borrower } from '../../data/model/replies/loan_collection_users_model';
import { appFontFamily } from '../../utils/app_settings';
import { blackColor, greyColor, whiteColor } from '../../theme/colors';
import { dayOf } from '../../utils/display_format';
import { spacing, typeSizes } from '../../theme/theme';
import { type Translate, useTexts } from '../../languages/texts';
import { reportTexts } from './report_texts';

/**
 * Called as a plain function, not as a component, so it must not use hooks. Without a second pair
 * the right column is still drawn, with empty texts.
 */
function singleRow(firstLabel: string, firstValue?: string, secondLabel?: string, secondValue?: string) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.label}>{firstLabel}</Text>
        <Text style={styles.value}>{firstValue ?? ''}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.label}>{secondLabel ?? ''}</Text>
        <Text style={styles.value}>{secondValue ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * For values that may be long, such as addresses: the tile has the card's full width instead of
 * sharing a line.
 */
function _tileView(label: string, value?: string) {
  return (
    <View style={styles.tile}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

/** A read-only review of a reported loan's borrower and guarantors. */
export interface DetailScreenProps {
  borrower: Borrower;
}

/** The service's "Male" or "Female" in the language shown; any other value as the service sent it. */
function genderWord(
  gender: string | null | undefined,
  t: Translate<typeof reportTexts.english>,
): string | undefined {
  // Trimming and lowercasing serve the comparison only: "Male " becomes "male" and matches.
  const word = gender?.trim().toLowerCase();
  // An unmatched value is returned untouched, with its own spaces and capitals; null becomes
  // undefined, which `singleRow` shows as empty text.
  return word === 'male' ? t('male') : word === 'female' ? t('female') : (gender ?? undefined);
}

export function DetailScreen({ borrower }: DetailScreenProps) {
  const scaffoldKey = useScaffoldKey('detail');
  // The same `t` is handed to `genderWord`, so the gender value and the labels are always in one
  // language.
  const t = useTexts(reportTexts);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('reviewTitle')} />}
      builder={() => (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.heading}>{t('personalInformation')}</Text>
            {singleRow(t('firstName'), borrower.first_name, t('middleName'), borrower.middle_name)}
            {singleRow(t('lastName'), borrower.last_name, t('gender'), genderWord(borrower.gender, t))}
            {singleRow(t('phoneNumber'), borrower.phone, t('dateOfBirth'), dayOf(borrower.dob))}
            {_tileView(t('homeAddress'), borrower.address)}
            {_tileView(t('shopAddress'), borrower.shop_address)}
          </View>
          <View style={styles.card}>
            <Text style={styles.heading}>{t('guarantorInformation')}</Text>
            <Text style={styles.subheading}>{t('firstGuarantor')}</Text>
            {_tileView(t('fullName'), borrower.gname)}
            {_tileView(t('phoneNumber'), borrower.gphone)}
            {_tileView(t('homeAddress'), borrower.gaddress)}
            <View style={styles.divider} />
            <Text style={styles.subheading}>{t('secondGuarantor')}</Text>
            {_tileView(t('fullName'), borrower.gname2)}
            {_tileView(t('phoneNumber'), borrower.gphone2)}
            {_tileView(t('homeAddress'), borrower.gaddress2)}
          </View>
        </ScrollView>
      )}
    />
  );
}

/**
 * Spread first in each text style, so that a later key wins: `label` replaces the black colour
 * with grey.
 */
const text = { fontFamily: appFontFamily, color: blackColor } as const;

/**
 * The helpers above refer to these styles before this line, which works because they run only at
 * render, after the module has loaded.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.lg },
  card: {
    backgroundColor: whiteColor,
    borderRadius: 8,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    shadowColor: blackColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  heading: { ...text, fontSize: typeSizes.bodyLarge, fontWeight: 'bold', marginBottom: spacing.md },
  subheading: { ...text, fontSize: typeSizes.body, fontWeight: '600', marginVertical: spacing.sm },
  // Two values share a line while they fit; the right one moves under the left one, still to the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.md,
    marginBottom: spacing.md,
  },
  left: { flexShrink: 1 },
  right: { flexShrink: 1, marginLeft: 'auto', alignItems: 'flex-end' },
  tile: { marginBottom: spacing.md },
  label: {
    ...text,
    fontSize: typeSizes.caption,
    fontWeight: 'bold',
    color: greyColor,
    marginBottom: spacing.xs,
  },
  value: { ...text, fontSize: typeSizes.caption },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: greyColor, marginVertical: spacing.sm },
});
