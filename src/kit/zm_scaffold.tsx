/**
 * The page frame.
 *
 * `ZMScaffold({ builder, appBar?, floatingActionButton?, padding?, scaffoldKey?, pageState? })`
 * - `builder`: gives the body; called only when `pageState` is `loaded` (the default);
 * - `appBar`: e.g. `<ZMAppBar title="Report" />`; a nested frame hands its app bar up to the outermost one;
 * - `padding`: default 20 left and right, 0 top and bottom;
 * - `scaffoldKey`: the page's key for `showSnackbar` (from `useScaffoldKey()`); its snack bars show here;
 * - `notice`: a message of the page's own (`usePageNotice()`), drawn where its snack bars show.
 *
 * `useZMScaffold()`: the state of the enclosing frame, or null, with
 * - `requestAppBarRefresh(appBar | null)`: a nested frame reports its app bar; a change between none and
 *   some makes the outermost frame redraw;
 * - `refreshState()`: the outermost frame redraws 16 ms later, unless it has left the screen by then.
 */
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { whiteColor } from '../theme/colors';
import { PageFocusContext } from './page_focus';
import { Observable } from '../utils/observable';
import { PageState } from '../utils/page_state_enum';
import { floatingButton, pageGutter } from '../theme/theme';
import { keyboardAvoidingBehavior } from './keyboard_behavior';
import { ScaffoldKey } from './scaffold_key';
import { type SnackbarQueue, useSnackbarQueue } from './snackbar_link';
import { type BodyBuilder, ZMPageStateWidget } from './zm_page_state_widget';

export interface EdgeInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface ZMScaffoldProps {
  builder: BodyBuilder;
  appBar?: ReactElement | null;
  floatingActionButton?: ReactNode;
  padding?: EdgeInsets;
  scaffoldKey?: ScaffoldKey;
  pageState?: PageState;
  /** A message of the page's own (`usePageNotice`), drawn where its snack bars show. */
  notice?: ReactNode;
}

export interface ZMScaffoldState {
  requestAppBarRefresh(appBar: ReactElement | null | undefined): void;
  refreshState(): void;
}

export const refreshDelayMs = 16;
const defaultPadding: Required<EdgeInsets> = { left: pageGutter, right: pageGutter, top: 0, bottom: 0 };

const FrameContext = createContext<ZMScaffoldState | null>(null);

export function useZMScaffold(): ZMScaffoldState | null {
  return useContext(FrameContext);
}

/** The app bar handed up by nested frames; its own listeners let a new bar of the same kind show at once. */
class AppBarOverride extends Observable {
  value: ReactElement | null = null;

  set(value: ReactElement | null): void {
    if (value === this.value) return;
    this.value = value;
    this.announce();
  }
}

function OverrideSlot({ override, fallback }: { override: AppBarOverride; fallback: ReactElement | null }) {
  useSyncExternalStore(override.subscribe, override.getVersion, override.getVersion);
  return override.value ?? fallback;
}

/**
 * Keeps the page's snack-bar queue known while the frame is on screen, and whether its page is in front;
 * from the queue's arrival on when the frame came first.
 */
function usePageRegistration(key: ScaffoldKey, queue: SnackbarQueue | undefined): void {
  const navigation = useContext(PageFocusContext);
  useEffect(() => queue?.attachPage(key), [queue, key]);
  useEffect(() => {
    if (!navigation || !queue) return;
    queue.setFocused(key, navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => queue.setFocused(key, true));
    const offBlur = navigation.addListener('blur', () => queue.setFocused(key, false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, key, queue]);
}

export function ZMScaffold({
  builder,
  appBar,
  floatingActionButton,
  padding,
  scaffoldKey,
  pageState = PageState.loaded,
  notice,
}: ZMScaffoldProps) {
  const parent = useContext(FrameContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [ownKey] = useState(() => new ScaffoldKey('frame'));
  const pageKey = scaffoldKey ?? ownKey;
  const [override] = useState(() => new AppBarOverride());
  const parentRef = useRef(parent);
  const onScreen = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    parentRef.current = parent;
  }, [parent]);

  useEffect(() => {
    onScreen.current = true;
    const pending = timers.current;
    return () => {
      onScreen.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const frame = useMemo<ZMScaffoldState>(() => {
    const self: ZMScaffoldState = {
      requestAppBarRefresh(given) {
        const next = given ?? null;
        if ((override.value === null) !== (next === null)) self.refreshState();
        override.set(next);
      },
      refreshState() {
        const outer = parentRef.current;
        if (outer) {
          outer.refreshState();
          return;
        }
        if (!onScreen.current) return;
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (onScreen.current) redraw();
        }, refreshDelayMs);
        timers.current.add(timer);
      },
    };
    return self;
  }, [override]);

  // A nested frame reports its app bar after every draw; the outer frame decides whether to redraw.
  const handedUp = override.value ?? appBar ?? null;
  useEffect(() => {
    parent?.requestAppBarRefresh(handedUp);
  });
  // A nested frame that leaves takes its app bar with it.
  useEffect(() => () => parentRef.current?.requestAppBarRefresh(null), []);

  const snackbars = useSnackbarQueue();
  usePageRegistration(pageKey, snackbars);

  const inset = { ...defaultPadding, ...padding };
  const body = (
    <View
      style={[
        styles.body,
        {
          paddingLeft: inset.left,
          paddingRight: inset.right,
          paddingTop: inset.top,
          paddingBottom: inset.bottom,
        },
      ]}
    >
      <ZMPageStateWidget pageState={pageState} builder={builder} />
    </View>
  );

  const content = (
    <FrameContext.Provider value={frame}>
      {parent ? null : <OverrideSlot override={override} fallback={appBar ?? null} />}
      {body}
      {floatingActionButton ? (
        <View style={styles.fab} pointerEvents="box-none">
          {floatingActionButton}
        </View>
      ) : null}
      {snackbars ? <snackbars.PageSnackbar page={pageKey} /> : null}
      {notice}
    </FrameContext.Provider>
  );

  if (parent) return <View style={styles.nested}>{content}</View>;
  return (
    <KeyboardAvoidingView style={styles.page} behavior={keyboardAvoidingBehavior}>
      {content}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  nested: { flex: 1, backgroundColor: whiteColor },
  body: { flex: 1 },
  fab: { position: 'absolute', right: floatingButton.inset, bottom: floatingButton.inset },
});
