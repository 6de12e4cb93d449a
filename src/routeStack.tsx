// The app's routes on the navigation library's stack router, drawn as plain views: only the top
// route shows. The splash replaces itself with the home screen, so the stack never holds more than
// one route, and a stack of native screen containers (with its header and transition code) would
// only add to the bundle.
import type {
  DefaultNavigatorOptions,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
  TypedNavigator,
} from '@react-navigation/core';
import { StyleSheet, View } from 'react-native';
import { Group, Screen, StackRouter, useNavigationBuilder } from './ui/navigation';

type NoOptions = Record<string, never>;
type NoEvents = Record<string, never>;

type RouteStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NoOptions,
  NoEvents,
  unknown
> &
  StackRouterOptions;

function RouteStack({ id, initialRouteName, children, screenListeners, layout }: RouteStackProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NoOptions,
    NoEvents
  >(StackRouter, { id, initialRouteName, children, screenListeners, layout });
  const top = state.routes[state.index];
  return render(
    <View key={top.key} style={styles.fill}>
      {descriptors[top.key].render()}
    </View>,
  );
}

/** What a route's screen gets: its route and the stack's navigation (`replace` among it). */
export interface RouteScreenProps<Routes extends ParamListBase, Name extends keyof Routes> {
  navigation: NavigationProp<Routes, Name> & StackActionHelpers<Routes>;
  route: RouteProp<Routes, Name>;
}

type RouteStackTypeBag<Routes extends ParamListBase> = {
  ParamList: Routes;
  NavigatorID: string | undefined;
  State: StackNavigationState<Routes>;
  ScreenOptions: NoOptions;
  EventMap: NoEvents;
  NavigationList: { [Name in keyof Routes]: RouteScreenProps<Routes, Name>['navigation'] };
  Navigator: typeof RouteStack;
};

/** The stack's navigator and the markers of its routes (`<Stack.Screen name=...>`). */
export function createRouteStack<const Routes extends ParamListBase>(): TypedNavigator<
  RouteStackTypeBag<Routes>,
  undefined
> {
  // What the library's navigator factory returns when given no static configuration, without
  // the factory, which brings the static-configuration code along.
  return { Navigator: RouteStack, Screen, Group } as unknown as TypedNavigator<
    RouteStackTypeBag<Routes>,
    undefined
  >;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
