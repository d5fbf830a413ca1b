/*
 * Draws the agent's main menu: a greeting card with the name and markets, rows of tiles, and a
 * floating ticket button. Name and markets come from the device store and are read again whenever
 * the screen regains focus, while the outbox's changes redraw the badge. A tile's tap passes
 * through a guard that drops repeats before it pushes a page, asks about signing out or enters
 * enrollment. Signing out runs only from the question's "yes", and it must finish before the home
 * page is opened again.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kitColors, kitText } from '../../kit/kit_text';
import { useScaffoldKey } from '../../kit/scaffold_key';
import { ZMScaffold } from '../../kit/zm_scaffold';
import { showPlainSheet } from '../../kit/bottom_sheet';
import { showSnackbar } from '../../kit/zm_snackbar';
import { useTexts } from '../../languages/texts';
import { AuthenticationController, chooseLanguage, LanguageButton, LanguageList } from '../sign_in';
import { EnrollmentController, useEnrollmentEntry } from '../enrollment';
import { useController, useRegistry } from '../../core/registry';
import { Pref } from '../../data/local/prefs';
import type { LocationModel } from '../../data/model/replies/location_response';
import { blackColor, mainColor, whiteColor } from '../../theme/colors';
import { partOfDay } from '../../utils/greetings';
import { ZMImages } from '../../utils/images';
import { openHome, pushPage } from '../../navigation/navigations';
import { floatingButton, spacing, typeSizes } from '../../theme/theme';
import { outbox, signOutQuestion } from '../outbox';
import { dashboardTexts, GREETINGS } from './dashboard_texts';

/**
 * Limits the chips drawn, not the markets handed on: with five markets the card shows three, and
 * the list page still gets all five.
 */
const MAX_CHIPS = 3;

// Where each control leads; every page opens on top of the dashboard.
const openLoanRequest = () => pushPage('LoanRequest');
const openReport = () => pushPage('Report');
const openLoanCollection = () => pushPage('Collection');
/**
 * With the picker shown, the agent chooses the market on that screen, so neither a market nor an
 * `onPick` is passed.
 */
const openCustomerList = () => pushPage('CustomerSearch', { showMarketPicker: true });
const openTicket = () => pushPage('Ticket');
const openOutbox = () => pushPage('Outbox');
const openMarketDay = () => pushPage('MarketDay');
const openMarketList = (markets: readonly LocationModel[]) => pushPage('MarketList', { markets });

/** How long a tile whose page did not open (a question, a snack bar) waits before it takes a tap again. */
const TILE_REST_MS = 1000;

/**
 * A tap that opens a page once: further taps are dropped until the page has closed and this screen is in
 * front again (or, when the tap opened nothing, a moment later), so a double tap never opens two pages.
 */
function useOnceUntilBack(action: () => void): () => void {
  // Read straight from the context because `useNavigation` throws outside a navigator. Here the
  // value is just undefined, and the tile still works.
  const navigation = useContext(NavigationContext);
  // A ref and not state: it changes at once, so a second tap arriving before the next render
  // already sees it.
  const busy = useRef(false);
  useEffect(() => {
    // Returns the unsubscribe function as the effect's cleanup, or undefined when there is no
    // navigator.
    return navigation?.addListener('focus', () => {
      busy.current = false;
    });
  }, [navigation]);
  // A tap at 0 ms that opens a page leaves the tile busy: at 1000 ms the dashboard is not focused,
  // so the timer changes nothing, and the focus event frees the tile on return. A tap that only
  // shows a snack bar leaves the dashboard focused, so the timer frees it at 1000 ms.
  return () => {
    if (busy.current) return;
    // Set before the action runs, so a tap landing while a slow action is still deciding what to
    // open is dropped too.
    busy.current = true;
    action();
    setTimeout(() => {
      // Compared with false so that a missing navigator, which gives undefined, also frees the
      // tile. Without the check, the timer would free a tile whose page is still open.
      if (navigation?.isFocused() !== false) busy.current = false;
    }, TILE_REST_MS);
  };
}

/** A square menu tile: the picture above the label. */
export function CardView({
  label,
  picture,
  action,
  badge,
}: {
  label: string;
  picture: ImageSourcePropType;
  /**
   * Wrapped in `useOnceUntilBack` below, so callers pass the plain function and need no guard of
   * their own. Each tile has its own guard: a busy tile does not hold back another.
   */
  action: () => void;
  /** A count drawn over the tile's corner (the changes not yet confirmed); none when 0. */
  badge?: number;
}) {
  const press = useOnceUntilBack(action);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      android_ripple={{ color: kitColors.black12 }}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
      <Text style={[kitText.base, styles.tileLabel]}>{label}</Text>
      {badge === undefined || badge === 0 ? null : (
        <View style={styles.badge} testID="tile_badge">
          <Text style={[kitText.base, styles.badgeText]}>{String(badge)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shows the first markets as chips inside one button, so a tap on any chip opens the same full
 * list.
 */
function MarketChips({ markets }: { markets: readonly LocationModel[] }) {
  const t = useTexts(dashboardTexts);
  // Also the case on the first render, before the stored markets have been read.
  if (markets.length === 0) return null;
  const shown = markets.slice(0, MAX_CHIPS);
  // The index is part of each key because a market may have no id: two such markets get `market-0`
  // and `market-1` instead of clashing. A market without a name gives an empty chip and an empty
  // place in the spoken label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('markets', { names: shown.map((market) => market.name ?? '').join(', ') })}
      onPress={() => openMarketList(markets)}
      style={styles.chips}
    >
      {shown.map((market, index) => (
        <View key={`${market.id ?? 'market'}-${index}`} style={styles.chip}>
          <Text style={[kitText.base, styles.chipText]}>{market.name ?? ''}</Text>
        </View>
      ))}
    </Pressable>
  );
}

function TicketButton() {
  const t = useTexts(dashboardTexts);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ticket')}
      onPress={openTicket}
      style={styles.fab}
    >
      <Text style={[kitText.base, styles.fabText]}>{t('ticket')}</Text>
    </Pressable>
  );
}

/** Reads the agent's name and markets when the dashboard is shown, and again whenever it comes back to front. */
function useAgentSummary(): { name: string | undefined; markets: LocationModel[] } {
  // As in the tile guard, undefined outside a navigator; the name and markets are then read once
  // and not again on focus.
  const navigation = useContext(NavigationContext);
  const [name, setName] = useState<string | undefined>(undefined);
  const [markets, setMarkets] = useState<LocationModel[]>([]);
  useEffect(() => {
    // The reads answer later, perhaps after the screen has gone. The cleanup turns this off, and a
    // late answer is then dropped.
    let live = true;
    // The two reads are independent, so whichever answers first is shown without waiting for the
    // other.
    const read = () => {
      void Pref.getUserName().then((value) => live && setName(value));
      void Pref.getAgentLocations().then((value) => live && setMarkets(value));
    };
    // The first read does not wait for a focus event, so the card also fills where there is no
    // navigator to send one.
    read();
    const offFocus = navigation?.addListener('focus', read);
    return () => {
      live = false;
      offFocus?.();
    };
  }, [navigation]);
  // Until the reads answer, the name is undefined and the list empty, and the card has to draw
  // with both.
  return { name, markets };
}

/** The agent's main menu. */
export function Dashboard() {
  const t = useTexts(dashboardTexts);
  const scaffoldKey = useScaffoldKey('dashboard');
  const auth = useController(AuthenticationController);
  // The controller comes from the registry without `useController`; the entry made from it
  // supplies the tile's `open` and the `recover` called below.
  const enrollment = useEnrollmentEntry(useRegistry().get(EnrollmentController));
  const { name, markets } = useAgentSummary();

  // Runs after the first render and again only if the entry object changes. Whatever `recover`
  // returns is handed to React as the cleanup, so a change to its return value matters here.
  useEffect(() => enrollment.recover(), [enrollment]);

  // The agent record must be gone before the fresh gate reads it, or the gate would open this menu again.
  const signOut = async () => {
    await auth.signOut();
    openHome();
  };

  // Changes not yet confirmed stay on the phone for this agent's next sign-in: the question says how many.
  useSyncExternalStore(outbox.subscribe, outbox.getVersion, outbox.getVersion);
  // The subscription's own result is unused: it is there to render the menu again when the
  // outbox's version changes, and the badge count is then read afresh on this line.
  const waiting = outbox.badgeCount();
  // The number in the question is counted when the tile is tapped, not when the menu was drawn. It
  // comes from `countNotDone`, a separate count from the badge's, so the two need not agree.
  const askSignOut = () =>
    showSnackbar(scaffoldKey, signOutQuestion(outbox.countNotDone()), {
      label: dashboardTexts.t('yes'),
      onPressed: () => void signOut(),
    });

  // The five languages in a sheet; one whose tables cannot be fetched is said so, the menu staying as it was.
  const chooseLanguages = () =>
    void showPlainSheet(scaffoldKey, (close) => (
      <LanguageList
        onChosen={(language) => {
          // The sheet closes before the language is loaded, so the agent is not kept waiting in
          // it. A problem that comes back later appears as a snack bar over the menu; undefined
          // means there is none to show.
          close();
          void chooseLanguage(language).then((problem) => {
            if (problem !== undefined) showSnackbar(scaffoldKey, problem);
          });
        }}
      />
    ));

  // The log-out tile goes through the same guard as the page tiles: it opens only a question, so
  // it takes another tap after a second. A missing name is drawn as empty text, which keeps the
  // picture at the right of its row while the name is being read.
  return (
    <ZMScaffold
      scaffoldKey={scaffoldKey}
      floatingActionButton={<TicketButton />}
      // The menu scrolls above the "Ticket" button, never under it, so no tile is ever covered.
      padding={{ bottom: floatingButton.clearance }}
      builder={() => (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.languageRow}>
            <LanguageButton label={t('language')} onPress={chooseLanguages} />
          </View>
          <View style={styles.card}>
            <Text style={[kitText.base, styles.greeting]} accessibilityRole="header">
              {t(GREETINGS[partOfDay()])}
            </Text>
            <View style={styles.nameRow}>
              <Text style={[kitText.base, styles.name]}>{name !== undefined && name !== '' ? name : ''}</Text>
              <Image source={ZMImages.user} style={styles.userPicture} accessibilityIgnoresInvertColors />
            </View>
            <MarketChips markets={markets} />
          </View>
          <Text style={[kitText.base, styles.heading]} accessibilityRole="header">
            {t('activity')}
          </Text>
          <View style={styles.row}>
            <CardView label={t('enrollment')} picture={ZMImages.enrollment} action={enrollment.open} />
            <CardView label={t('loanRequest')} picture={ZMImages.requestLoanIcon} action={openLoanRequest} />
          </View>
          <View style={styles.row}>
            <CardView label={t('report')} picture={ZMImages.loanReport} action={openReport} />
            <CardView
              label={t('loanCollection')}
              picture={ZMImages.collectLoan}
              action={openLoanCollection}
            />
          </View>
          <View style={styles.row}>
            <CardView label={t('customerList')} picture={ZMImages.search} action={openCustomerList} />
            <CardView label={t('logOut')} picture={ZMImages.logout} action={askSignOut} />
          </View>
          <View style={styles.row}>
            <CardView label={t('outbox')} picture={ZMImages.outbox} action={openOutbox} badge={waiting} />
            <CardView label={t('marketDay')} picture={ZMImages.collectLoan} action={openMarketDay} />
          </View>
        </ScrollView>
      )}
    />
  );
}

/**
 * Two tiles of 47% fill 94% of a row, and `space-between` turns the remaining 6% into the gap;
 * `aspectRatio` 1 keeps them square. The badge and the ticket button set a minimum width and a
 * radius of half their height, so short text gives a circle and longer text stretches it into a
 * pill. `elevation` draws the shadow on Android, while the shadow's offset, opacity and radius
 * serve iOS, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  content: { paddingTop: spacing.sm, paddingBottom: spacing.xs },
  languageRow: { alignItems: 'flex-end', marginBottom: spacing.sm },
  card: {
    backgroundColor: whiteColor,
    borderRadius: 8,
    padding: spacing.lg,
    marginBottom: spacing.xl,
    elevation: 2,
    shadowColor: blackColor,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  greeting: { fontSize: typeSizes.headline, fontWeight: 'bold' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    gap: spacing.sm,
  },
  name: { fontSize: typeSizes.bodyLarge, flex: 1 },
  userPicture: { width: 48, height: 48 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: {
    backgroundColor: kitColors.grey20,
    borderRadius: 16,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: typeSizes.body },
  heading: { fontSize: typeSizes.subtitle, fontWeight: 'bold', marginBottom: spacing.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: spacing.lg },
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: spacing.xs,
    backgroundColor: mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: whiteColor, fontSize: typeSizes.caption, fontWeight: 'bold' },
  tile: {
    width: '47%',
    aspectRatio: 1,
    padding: spacing.sm,
    borderRadius: 8,
    backgroundColor: whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: blackColor,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  tilePicture: { width: 64, height: 64, marginBottom: spacing.md },
  tileLabel: { fontSize: typeSizes.body, textAlign: 'center' },
  fab: {
    backgroundColor: mainColor,
    borderRadius: floatingButton.size / 2,
    minWidth: floatingButton.size,
    height: floatingButton.size,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  fabText: { color: whiteColor, fontSize: typeSizes.body, fontWeight: '600' },
});
