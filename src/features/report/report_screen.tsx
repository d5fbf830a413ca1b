import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CXDateForm } from '../../kit/forms';
import { kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMAppBar } from '../../kit/zm_app_bar';
import { ZMButton } from '../../kit/zm_button';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useController } from '../../core/registry';
import { ReportCollectionController } from './report_collection_controller';
import { pushPage } from '../../navigation/navigations';
import { reportSummary } from '../../data/model/loan_report';
import { spacing, typeSizes } from '../../theme/theme';
import { LoanCollectionCard } from '../collection';
import { useControllerView } from '../../core/screen_view';
import { useTexts } from '../../languages/texts';
import { reportTexts } from './report_texts';

/** The agent's collection report for a picked date range. */
export function ReportScreen() {
  const controller = useController(ReportCollectionController);
  const scaffoldKey = useScaffoldKey('report');
  const t = useTexts(reportTexts);
  useControllerView(controller.views, {
    onSuccess: () => {
      // The report itself is shown by the redraw that follows.
    },
    onError: (message: string) => showSnackbar(scaffoldKey, message),
  });

  const summary = controller.report === undefined ? undefined : reportSummary(controller.report);

  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      appBar={<ZMAppBar title={t('reportTitle')} />}
      builder={() => (
        <View style={styles.body}>
          <View style={styles.dates}>
            <View style={styles.date}>
              <CXDateForm
                title={t('startDate')}
                initialText={controller.dateFrom}
                onChanged={(text) => controller.setDateFrom(text)}
              />
            </View>
            <View style={styles.date}>
              <CXDateForm
                title={t('endDate')}
                initialText={controller.dateTo}
                onChanged={(text) => controller.setDateTo(text)}
              />
            </View>
          </View>
          <ZMButton
            label={t('search')}
            busy={controller.isUnderWay('report')}
            action={() => void controller.generateReport()}
          />
          {summary === undefined ? null : (
            <View accessibilityRole="summary" style={styles.summary} testID="report_summary">
              <Text style={[kitText.base, styles.summaryText]}>{summary.counts}</Text>
              <Text style={[kitText.base, styles.summaryText]}>{summary.total}</Text>
            </View>
          )}
          <FlatList
            style={styles.list}
            data={controller.report ?? []}
            keyExtractor={(loan, index) => `${loan.id ?? ''}:${index}`}
            renderItem={({ item }) => (
              <LoanCollectionCard
                loan={item}
                callback={() => pushPage('Detail', { borrower: item.borrower ?? {} })}
              />
            )}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: spacing.lg },
  // Side by side while both fit; the end date goes under the start date on a narrow screen or large text.
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  date: { flexGrow: 1, flexBasis: 8 * typeSizes.bodyLarge },
  list: { flex: 1, marginTop: spacing.md },
  summary: { marginTop: spacing.md, gap: spacing.xxs },
  summaryText: { fontSize: typeSizes.body, fontWeight: '600' },
});
