/**
 * The browser's page stack: the routes of a stack router, every page kept mounted and only the top one
 * shown, as the native stack does on the web, without its header, animation and list machinery, which
 * the app's pages never use (each draws its own app bar) and which would otherwise be read and run before
 * the first screen.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

/** Accepted for the native stack's sake; browser pages have no header of the stack's. */
type PageStackOptions = { headerShown?: boolean };

type PageStackEventMap = Record<string, never>;

type PageNavigation<ParamList extends ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList,
  string | undefined,
  StackNavigationState<ParamList>,
  PageStackOptions,
  PageStackEventMap
> &
  StackActionHelpers<ParamList>;

type PageStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageStackOptions,
  PageStackEventMap,
  PageNavigation<ParamListBase>
> &
  StackRouterOptions;

function PageStack({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
  layout,
}: PageStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageStackOptions,
    PageStackEventMap
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners, layout });

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          return (
            <View key={route.key} aria-hidden={!shown} style={shown ? styles.page : styles.hiddenPage}>
              {descriptors[route.key]?.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

type PageStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PageStackOptions;
  EventMap: PageStackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: PageNavigation<ParamList> };
  Navigator: typeof PageStack;
};

export function createPageStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  PageStackTypeBag<ParamList>,
  StaticConfig<PageStackTypeBag<ParamList>>
> {
  return createNavigatorFactory(PageStack)();
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hiddenPage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'none' },
});
