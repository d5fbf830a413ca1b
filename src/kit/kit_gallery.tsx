/**
 * `KitGallery()`: a development page showing every piece of the kit in each of its states.
 * Reached in development builds on the web with `?kit` in the address (see main.tsx); never in production.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dividerColor, greyColor, mainColor, pendingColor, whiteColor } from '../theme/colors';
import { PageState } from '../utils/page_state_enum';
import { floatingButton, spacing, typeSizes } from '../theme/theme';
import { SheetHost, showPlainSheet } from './sheet_frame';
import { ErrorSwitcher } from './error_switcher';
import { CXDateForm, digitsOnly, maxLength, ZMForm, ZMTitleForm } from './forms';
import { kitText } from './kit_text';
import { NoData } from './no_data';
import { useScaffoldKey } from './scaffold_key';
import { containsIgnoringCase } from './selection_filter';
import { ZMAppBar, ZMAppBarAction } from './zm_app_bar';
import { ZMButton } from './zm_button';
import { menuItem, ZMDropDown, ZMDropdownButton } from './zm_dropdown';
import { ZMScaffold } from './zm_scaffold';
import { showStatusBottomSheet } from './status_sheet';
import { pageSnackbars, showSnackbar } from './zm_snackbar';
import { connectSnackbars } from './snackbar_link';
import { ZMIcon } from './zm_icon';

interface Market {
  id: number;
  name: string;
}

// The gallery's frames draw snack bars from the start.
connectSnackbars(pageSnackbars);

const markets: Market[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i + 1,
  name: i < 5 ? ['Ikeja', 'Oshodi', 'Balogun', 'Mile 12', 'Bodija'][i] : `Market ${i + 1}`,
}));
const marketItems = markets.map((m) => menuItem(m, m.name));
const genders = ['Male', 'Female'].map((g) => menuItem(g, g));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[kitText.base, styles.sectionTitle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function FrameBox({ children }: { children: ReactNode }) {
  return <View style={styles.frameBox}>{children}</View>;
}

function Fab() {
  return (
    <View style={styles.fab} accessibilityRole="button" accessibilityLabel="Add">
      <ZMIcon name="add" size={24} color={whiteColor} />
    </View>
  );
}

export function KitGallery() {
  const snackKey = useScaffoldKey('gallery-snacks');
  const [market, setMarket] = useState<Market | undefined>(markets[1]);
  const [emptyMarket, setEmptyMarket] = useState<Market | undefined>(undefined);
  const [gender, setGender] = useState<string | undefined>('Female');
  const [typed, setTyped] = useState('');
  const [date, setDate] = useState('');

  return (
    <View style={styles.page}>
      <ZMAppBar
        title="UI kit"
        showBack={false}
        actions={
          <ZMAppBarAction icon="refresh" label="Reload" onPress={() => showSnackbar(snackKey, 'Reloaded')} />
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Section title="App bars">
          <ZMAppBar title="Loan Collection" showBack onBack={() => showSnackbar(snackKey, 'Back tapped')} />
          <View style={styles.gap} />
          <ZMAppBar title="Report" showBack={false} backgroundColor={pendingColor} />
        </Section>

        <Section title="Page frame: loading (app bar and floating button stay)">
          <FrameBox>
            <ZMScaffold
              appBar={<ZMAppBar title="Collection" showBack={false} />}
              floatingActionButton={<Fab />}
              pageState={PageState.loading}
              builder={() => <Text>never drawn</Text>}
            />
          </FrameBox>
        </Section>

        <Section title="Page frame: loaded / error / no data">
          <FrameBox>
            <ZMScaffold
              appBar={<ZMAppBar title="Loaded page" showBack={false} />}
              floatingActionButton={<Fab />}
              builder={() => <Text style={[kitText.base, styles.bodyText]}>The body of a loaded page.</Text>}
            />
          </FrameBox>
          <View style={styles.gap} />
          <FrameBox>
            <ErrorSwitcher onRetry={() => showSnackbar(snackKey, 'Retry tapped')} />
          </FrameBox>
          <View style={styles.gap} />
          <View style={styles.smallBox}>
            <NoData message="No running loan" />
          </View>
        </Section>

        <Section title="Buttons">
          <ZMButton label="Login" action={() => showSnackbar(snackKey, 'Login tapped')} />
          <View style={styles.gap} />
          <ZMButton label="Summit" busy action={() => showSnackbar(snackKey, 'never')} />
          <View style={styles.gap} />
          <ZMButton label="Disabled" disabled />
          <View style={styles.gap} />
          <ZMButton label="Cancel" color={greyColor} />
        </Section>

        <Section title="Text fields">
          <ZMTitleForm title="Email" hint="agent@zomarin.ng" keyboardType="email" onChanged={setTyped} />
          <ZMTitleForm title="Password" hint="Password" obscureText initialText="secret" />
          <ZMTitleForm
            title="Phone Number"
            hint="+234"
            keyboardType="phone"
            inputFilters={[digitsOnly, maxLength(11)]}
          />
          <ZMTitleForm title="Account Name" initialText="Adaeze Okafor" enabled={false} />
          <ZMTitleForm title="Message" hint="Describe the problem" lines={3} height={90} />
          <ZMForm
            fillColor={whiteColor}
            hint="Search customer"
            onChanged={setTyped}
            suffix={<ZMIcon name="search" size={22} color={mainColor} />}
          />
          <Text style={[kitText.base, styles.note]}>Last typed: {typed}</Text>
        </Section>

        <Section title="Date fields">
          <CXDateForm title="Date of birth" dayFirst initialText="05/03/1990" onChanged={setDate} />
          <CXDateForm title="Start date" onChanged={setDate} />
          <Text style={[kitText.base, styles.note]}>Picked: {date}</Text>
        </Section>

        <Section title="Choice fields">
          <ZMDropdownButton<Market>
            items={marketItems}
            label="Market Location"
            value={market}
            onChanged={setMarket}
            searchMatch={(m, q) => containsIgnoringCase(m.name, q)}
            hint="Select market"
          />
          <ZMDropdownButton<Market>
            items={marketItems}
            label="Market (hint)"
            value={emptyMarket}
            onChanged={setEmptyMarket}
            searchMatch={(m, q) => containsIgnoringCase(m.name, q)}
            hint="Select market"
          />
          <ZMDropdownButton<Market> items={[]} label="Bank (no items)" onChanged={setMarket} />
          <ZMDropDown items={genders} value={gender} onChanged={setGender} label="Gender" />
        </Section>

        <Section title="Snack bars and sheets">
          <View style={styles.snackFrame}>
            <ZMScaffold
              scaffoldKey={snackKey}
              padding={{ left: 10, right: 10, top: 10 }}
              builder={() => (
                <View>
                  <ZMButton
                    label="Two snack bars"
                    action={() => {
                      showSnackbar('Login successful', snackKey);
                      showSnackbar('Welcome back', snackKey);
                    }}
                  />
                  <View style={styles.gap} />
                  <ZMButton
                    label="Snack bar with action"
                    action={() =>
                      showSnackbar('Do you want to logout?', snackKey, {
                        label: 'YES',
                        onPressed: () => showSnackbar(snackKey, 'Signed out'),
                      })
                    }
                  />
                </View>
              )}
            />
          </View>
          <View style={styles.gap} />
          <ZMButton
            label="Status sheet: success"
            action={() => void showStatusBottomSheet(snackKey, 'Repayment saved')}
          />
          <View style={styles.gap} />
          <ZMButton
            label="Status sheet: error"
            action={() => {
              void showStatusBottomSheet(snackKey, 'This credential is unauthorised ', false);
              showSnackbar(snackKey, 'A snack bar above the sheet');
            }}
          />
          <View style={styles.gap} />
          <ZMButton
            label="Plain sheet"
            action={() =>
              void showPlainSheet(snackKey, (close) => (
                <View style={styles.sheetBody}>
                  <Text style={[kitText.base, styles.sheetTitle]}>Select Image</Text>
                  <ZMButton label="Close sheet" action={() => close()} />
                </View>
              ))
            }
          />
        </Section>
      </ScrollView>
      <SheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  scroll: { paddingBottom: spacing.huge },
  section: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  sectionTitle: {
    fontSize: typeSizes.body,
    fontWeight: '700',
    color: mainColor,
    marginBottom: spacing.sm,
    textTransform: 'uppercase',
  },
  gap: { height: spacing.md },
  frameBox: { height: 230, borderWidth: 1, borderColor: dividerColor, overflow: 'hidden' },
  smallBox: { height: 80, borderWidth: 1, borderColor: dividerColor },
  snackFrame: { height: 200, borderWidth: 1, borderColor: dividerColor, overflow: 'hidden' },
  bodyText: { fontSize: typeSizes.body, marginTop: spacing.lg },
  note: { fontSize: typeSizes.caption, color: greyColor },
  fab: {
    width: floatingButton.size,
    height: floatingButton.size,
    borderRadius: floatingButton.size / 2,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetBody: { paddingHorizontal: spacing.xl },
  sheetTitle: { fontSize: typeSizes.title, fontWeight: '500', marginBottom: spacing.lg },
});
