/**
 * The navigators of both worlds, built from the route table, and the screen every route shows.
 */
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  useDrawerStatus,
} from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator, Header, type StackNavigationOptions } from '@react-navigation/stack';
import {
  type ComponentProps,
  type ComponentType,
  type FunctionComponent,
  lazy,
  Suspense,
  useState,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';

import OnboardingNavigator from '@/accounts/OnboardingNavigator';
import WelcomeScreen from '@/accounts/WelcomeScreen';
import { images } from '@/app/assets/images';
import { PAGE_TITLE, Text } from '@/core/kit';
import { colors } from '@/core/theme';
import KitchenHomeScreen from '@/kitchen/screens/Home';

import { freshOnEachVisit } from './freshOnEachVisit';
import {
  DRAWER_ENTRIES,
  type DealListParamList,
  type DealsParamList,
  INITIAL_ROUTES,
  type KitchenDrawerParamList,
  type MainParamList,
  type RecipesParamList,
  type SignInParamList,
  type StorageTipsParamList,
} from './routeTable';
import { shownOnceFocused } from './shownOnceFocused';
import { SideMenu } from './SideMenu';
import { backToExistingRoute } from './stackBehaviour';
import { createSwitchNavigator } from './SwitchNavigator';
import { WelcomeHub } from './WelcomeHub';

/**
 * Each route's screen: one that takes route props must take this route's (its parameters are
 * checked); one that takes none fits any route.
 */
type ScreensOf<ParamList extends ParamListBase> = {
  [Name in keyof ParamList]:
    ComponentType<{ route: RouteProp<ParamList, Name>; navigation: never }> | ComponentType<object>;
};

/**
 * A screen record's entries as a navigator lists them. The record's type has checked each screen
 * against its own route; a list over all the names cannot keep that pairing, hence the plain type.
 */
function entriesOf<ParamList extends ParamListBase>(
  screens: ScreensOf<ParamList>,
): [keyof ParamList & string, ComponentType<object>][] {
  return Object.entries(screens) as [keyof ParamList & string, ComponentType<object>][];
}

/**
 * A screen that its route loads on first use: the web build puts it in a file of its own, so the
 * first screen downloads and runs only what it draws. Until the file is in, the screen's place
 * stays empty (a blank card, nothing that moves when the screen comes).
 */
function lazyScreen<Screen extends ComponentType<any>>(
  load: () => Promise<{ default: Screen }>,
): FunctionComponent<ComponentProps<Screen>> {
  const Loaded = lazy(load);
  function LazyScreen(props: ComponentProps<Screen>) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

// The first screens (onboarding, welcome, the kitchen) come with the app; every other one loads
// when its route is first shown.
const ForgetPasswordScreen = lazyScreen(() => import('@/accounts/ForgetPasswordScreen'));
const SignInScreen = lazyScreen(() => import('@/accounts/SignInScreen'));
const SignUpScreen = lazyScreen(() => import('@/accounts/SignUpScreen'));
const DealDiscoveryAllDealsScreen = lazyScreen(
  () => import('@/deals/screens/DealDiscoveryAllDeals'),
);
const DealDiscoveryEditScreen = lazyScreen(() => import('@/deals/screens/DealDiscoveryEdit'));
const DealDiscoveryLikedOnlyScreen = lazyScreen(
  () => import('@/deals/screens/DealDiscoveryLikedOnly'),
);
const DealDiscoveryLocationsScreen = lazyScreen(
  () => import('@/deals/screens/DealDiscoveryLocations'),
);
const DealDiscoveryNewScreen = lazyScreen(() => import('@/deals/screens/DealDiscoveryNew'));
const DealDiscoveryShowScreen = lazyScreen(() => import('@/deals/screens/DealDiscoveryShow'));
const FeedBackScreen = lazyScreen(() => import('@/info/screens/FeedBack'));
const HowToUseScreen = lazyScreen(() => import('@/info/screens/HowToUse'));
const HouseholdScreen = lazyScreen(() => import('@/accounts/HouseholdScreen'));
const SettingsScreen = lazyScreen(() => import('@/info/screens/Settings'));
const WhatsNewScreen = lazyScreen(() => import('@/info/screens/WhatsNew'));
const AddFoodScreen = lazyScreen(() => import('@/kitchen/screens/AddFood'));
const UploadReceiptScreen = lazyScreen(() => import('@/kitchen/screens/UploadReceipt'));
const FoodDetailScreen = lazyScreen(() => import('@/knowledge/screens/FoodDetail'));
const RecipeDetailScreen = lazyScreen(() => import('@/knowledge/screens/RecipeDetail'));
const RecipeHomeScreen = lazyScreen(() => import('@/knowledge/screens/RecipeHome'));
const StorageTipsHomeScreen = lazyScreen(() => import('@/knowledge/screens/StorageTipsHome'));
const UseItUpScreen = lazyScreen(() => import('@/knowledge/screens/UseItUp'));
const SavedWastedScreen = lazyScreen(() => import('@/kitchen/screens/SavedWasted'));

const withoutHeader: StackNavigationOptions = { headerShown: false };

/**
 * A stack of the app: headerless unless a route says otherwise, and a navigation to a route it
 * already holds goes back to that one (see stackBehaviour).
 */
function stackOf<ParamList extends ParamListBase>(
  screens: ScreensOf<ParamList>,
  initialRouteName: keyof ParamList & string,
  optionsOf: Partial<Record<keyof ParamList, StackNavigationOptions>> = {},
) {
  const Stack = createStackNavigator<ParamListBase>();
  return function StackNavigator() {
    return (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={withoutHeader}
        UNSTABLE_router={backToExistingRoute}
      >
        {entriesOf(screens).map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} options={optionsOf[name]} />
        ))}
      </Stack.Navigator>
    );
  };
}

const styles = StyleSheet.create({
  drawerIcon: { width: 30, height: 30 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/** The stack's own header on the account forms: back arrow only, on white. */
const formHeader: StackNavigationOptions = {
  headerShown: true,
  title: '',
  headerStyle: { backgroundColor: colors.surface },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  // The page's header landmark around the stack's own bar.
  header: (props) => (
    <View role="banner">
      <Header {...props} />
    </View>
  ),
};

/**
 * The sign-in and reset forms carry their page title in the form; the sign-up form shows none, so
 * its header holds one that only assistive technology reads.
 */
const SIGN_IN_HEADERS: Partial<Record<keyof SignInParamList, StackNavigationOptions>> = {
  SignUp: {
    ...formHeader,
    headerTitle: () => (
      <Text {...PAGE_TITLE} style={styles.unseen}>
        Sign up
      </Text>
    ),
  },
  SignIn: { ...formHeader, headerTitle: () => null },
  ForgetPassword: { ...formHeader, headerTitle: () => null },
};

// The screens of every route, one line each and checked against the route table, innermost
// navigators first, as each navigator is built from the screens of its own routes.

const RecipesNavigator = stackOf<RecipesParamList>(
  { RecipeHome: RecipeHomeScreen, RecipeDetail: RecipeDetailScreen },
  INITIAL_ROUTES.recipes,
);

const StorageTipsNavigator = stackOf<StorageTipsParamList>(
  { StorageTipsHome: StorageTipsHomeScreen, FoodDetail: FoodDetailScreen },
  INITIAL_ROUTES.storageTips,
);

const DRAWER_SCREENS: ScreensOf<KitchenDrawerParamList> = {
  Home: KitchenHomeScreen,
  UploadReceipt: UploadReceiptScreen,
  AddFood: AddFoodScreen,
  Recipes: RecipesNavigator,
  FoodStorageTips: StorageTipsNavigator,
  UseItUp: UseItUpScreen,
  SavedWasted: SavedWastedScreen,
  WhatsNew: WhatsNewScreen,
  FeedBack: FeedBackScreen,
  Settings: SettingsScreen,
  HowToUse: HowToUseScreen,
  Household: HouseholdScreen,
};

function drawerEntry(name: keyof KitchenDrawerParamList): DrawerNavigationOptions {
  const { label, picture } = DRAWER_ENTRIES[name];
  return {
    drawerLabel: label,
    drawerIcon: () => (
      <Image source={images.sidemenu[picture]} style={styles.drawerIcon} resizeMode="contain" />
    ),
  };
}

/** The drawer's routes in menu order, each screen created anew on every visit. */
const DRAWER_ROUTES = (Object.keys(DRAWER_ENTRIES) as (keyof KitchenDrawerParamList)[]).map(
  (name) => ({
    name,
    component: freshOnEachVisit(DRAWER_SCREENS[name] as ComponentType<{ route: { key: string } }>),
    options: drawerEntry(name),
  }),
);

const Drawer = createDrawerNavigator<KitchenDrawerParamList>();

/**
 * The panel is drawn the first time the drawer opens, not behind every first kitchen paint (with
 * its pictures); closed, it is inert anyway.
 */
function SideMenuOnceOpened(props: DrawerContentComponentProps) {
  const isOpen = useDrawerStatus() === 'open';
  const [hasOpened, setHasOpened] = useState(isOpen);
  if (isOpen && !hasOpened) setHasOpened(true);
  return hasOpened ? <SideMenu {...props} /> : null;
}

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: colors.onPrimarySoft,
  drawerInactiveTintColor: colors.text,
  drawerActiveBackgroundColor: colors.primarySoft,
};

export function KitchenDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={INITIAL_ROUTES.drawer}
      screenOptions={drawerOptions}
      drawerContent={(props) => <SideMenuOnceOpened {...props} />}
    >
      {DRAWER_ROUTES.map(({ name, component, options }) => (
        <Drawer.Screen key={name} name={name} component={component} options={options} />
      ))}
    </Drawer.Navigator>
  );
}

const DEAL_LIST_SCREENS: ScreensOf<DealListParamList> = {
  DealDiscoveryAllDeals: DealDiscoveryAllDealsScreen,
  DealDiscoveryLikedOnly: DealDiscoveryLikedOnlyScreen,
};

const DealListSwitch = createSwitchNavigator<DealListParamList>();

function DealDiscoveryListNavigator() {
  return (
    <DealListSwitch.Navigator initialRouteName={INITIAL_ROUTES.dealList}>
      {entriesOf(DEAL_LIST_SCREENS).map(([name, screen]) => (
        <DealListSwitch.Screen key={name} name={name} component={screen} />
      ))}
    </DealListSwitch.Navigator>
  );
}

const DealsNavigator = stackOf<DealsParamList>(
  {
    DealDiscoveryList: DealDiscoveryListNavigator,
    DealDiscoveryShow: DealDiscoveryShowScreen,
    DealDiscoveryNew: DealDiscoveryNewScreen,
    DealDiscoveryEdit: DealDiscoveryEditScreen,
    DealDiscoveryLocations: DealDiscoveryLocationsScreen,
  },
  INITIAL_ROUTES.deals,
);

export const SignInNavigator = stackOf<SignInParamList>(
  {
    Onboarding: OnboardingNavigator,
    Welcome: WelcomeScreen,
    SignUp: SignUpScreen,
    SignIn: SignInScreen,
    ForgetPassword: ForgetPasswordScreen,
  },
  INITIAL_ROUTES.signIn,
  SIGN_IN_HEADERS,
);

export const MainNavigator = stackOf<MainParamList>(
  { Welcome: shownOnceFocused(WelcomeHub), Kitchen: KitchenDrawer, DealDiscovery: DealsNavigator },
  INITIAL_ROUTES.main,
);
