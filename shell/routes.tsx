/**
 * The navigators of both worlds, built from the route table, and the screen every route shows.
 */
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator, Header, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, FunctionComponent } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import ForgetPasswordScreen from '@/accounts/ForgetPasswordScreen';
import OnboardingNavigator from '@/accounts/OnboardingNavigator';
import SignInScreen from '@/accounts/SignInScreen';
import SignUpScreen from '@/accounts/SignUpScreen';
import WelcomeScreen from '@/accounts/WelcomeScreen';
import { images } from '@/app/assets/images';
import { PAGE_TITLE, Text } from '@/core/kit';
import { colors } from '@/core/theme';
import DealDiscoveryAllDealsScreen from '@/deals/screens/DealDiscoveryAllDeals';
import DealDiscoveryEditScreen from '@/deals/screens/DealDiscoveryEdit';
import DealDiscoveryLikedOnlyScreen from '@/deals/screens/DealDiscoveryLikedOnly';
import DealDiscoveryLocationsScreen from '@/deals/screens/DealDiscoveryLocations';
import DealDiscoveryNewScreen from '@/deals/screens/DealDiscoveryNew';
import DealDiscoveryShowScreen from '@/deals/screens/DealDiscoveryShow';
import FeedBackScreen from '@/info/screens/FeedBack';
import HowToUseScreen from '@/info/screens/HowToUse';
import SettingsScreen from '@/info/screens/Settings';
import WhatsNewScreen from '@/info/screens/WhatsNew';
import AddFoodScreen from '@/kitchen/screens/AddFood';
import KitchenHomeScreen from '@/kitchen/screens/Home';
import UploadReceiptScreen from '@/kitchen/screens/UploadReceipt';
import FoodDetailScreen from '@/knowledge/screens/FoodDetail';
import RecipeDetailScreen from '@/knowledge/screens/RecipeDetail';
import RecipeHomeScreen from '@/knowledge/screens/RecipeHome';
import StorageTipsHomeScreen from '@/knowledge/screens/StorageTipsHome';

import { freshOnEachVisit } from './freshOnEachVisit';
import type {
  DealListParamList,
  DealsParamList,
  KitchenDrawerParamList,
  MainParamList,
  RecipesParamList,
  SignInParamList,
  StorageTipsParamList,
} from './routeTable';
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
 * The screen of every route, one line each, checked against the route table.
 */
const SCREENS = {
  signIn: {
    Onboarding: OnboardingNavigator,
    Welcome: WelcomeScreen,
    SignUp: SignUpScreen,
    SignIn: SignInScreen,
    ForgetPassword: ForgetPasswordScreen,
  },
  main: {
    Welcome: WelcomeHub,
    Kitchen: KitchenDrawer,
    DealDiscovery: DealsNavigator,
  },
  drawer: {
    Home: KitchenHomeScreen,
    UploadReceipt: UploadReceiptScreen,
    AddFood: AddFoodScreen,
    Recipes: RecipesNavigator,
    FoodStorageTips: StorageTipsNavigator,
    WhatsNew: WhatsNewScreen,
    FeedBack: FeedBackScreen,
    Settings: SettingsScreen,
    HowToUse: HowToUseScreen,
  },
  recipes: {
    RecipeHome: RecipeHomeScreen,
    RecipeDetail: RecipeDetailScreen,
  },
  storageTips: {
    StorageTipsHome: StorageTipsHomeScreen,
    FoodDetail: FoodDetailScreen,
  },
  deals: {
    DealDiscoveryList: DealDiscoveryListNavigator,
    DealDiscoveryShow: DealDiscoveryShowScreen,
    DealDiscoveryNew: DealDiscoveryNewScreen,
    DealDiscoveryEdit: DealDiscoveryEditScreen,
    DealDiscoveryLocations: DealDiscoveryLocationsScreen,
  },
  dealList: {
    DealDiscoveryAllDeals: DealDiscoveryAllDealsScreen,
    DealDiscoveryLikedOnly: DealDiscoveryLikedOnlyScreen,
  },
} satisfies {
  signIn: ScreensOf<SignInParamList>;
  main: ScreensOf<MainParamList>;
  drawer: ScreensOf<KitchenDrawerParamList>;
  recipes: ScreensOf<RecipesParamList>;
  storageTips: ScreensOf<StorageTipsParamList>;
  deals: ScreensOf<DealsParamList>;
  dealList: ScreensOf<DealListParamList>;
};

/** The route names of a record, in its order (the order the navigators list them in). */
function namesOf<Routes extends object>(routes: Routes): (keyof Routes & string)[] {
  return Object.keys(routes) as (keyof Routes & string)[];
}

/**
 * A screen record's entries as a navigator lists them. The record's type has checked each screen
 * against its own route; a list over all the names cannot keep that pairing, hence the plain type.
 */
function entriesOf<ParamList extends ParamListBase>(
  screens: ScreensOf<ParamList>,
): [keyof ParamList & string, ComponentType<object>][] {
  return Object.entries(screens) as [keyof ParamList & string, ComponentType<object>][];
}

const withoutHeader: StackNavigationOptions = { headerShown: false };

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

const SignInStack = createStackNavigator<SignInParamList>();

export function SignInNavigator() {
  return (
    <SignInStack.Navigator
      initialRouteName="Onboarding"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      {entriesOf<SignInParamList>(SCREENS.signIn).map(([name, screen]) => (
        <SignInStack.Screen
          key={name}
          name={name}
          component={screen}
          options={SIGN_IN_HEADERS[name]}
        />
      ))}
    </SignInStack.Navigator>
  );
}

const RecipesStack = createStackNavigator<RecipesParamList>();

function RecipesNavigator() {
  return (
    <RecipesStack.Navigator
      initialRouteName="RecipeHome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      {entriesOf<RecipesParamList>(SCREENS.recipes).map(([name, screen]) => (
        <RecipesStack.Screen key={name} name={name} component={screen} />
      ))}
    </RecipesStack.Navigator>
  );
}

const StorageTipsStack = createStackNavigator<StorageTipsParamList>();

function StorageTipsNavigator() {
  return (
    <StorageTipsStack.Navigator
      initialRouteName="StorageTipsHome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      {entriesOf<StorageTipsParamList>(SCREENS.storageTips).map(([name, screen]) => (
        <StorageTipsStack.Screen key={name} name={name} component={screen} />
      ))}
    </StorageTipsStack.Navigator>
  );
}

const styles = StyleSheet.create({
  drawerIcon: { width: 30, height: 30 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

/** The side menu's label and picture of each drawer route, in menu order. */
const DRAWER_ENTRIES: Record<keyof KitchenDrawerParamList, [string, ImageSourcePropType]> = {
  Home: ['Home', images.sidemenu.home],
  UploadReceipt: ['Upload receipt', images.sidemenu.receipt],
  AddFood: ['Add food', images.sidemenu.inventory],
  Recipes: ['Recipes', images.sidemenu.recipe],
  FoodStorageTips: ['Storage Tips', images.sidemenu.refrigerator],
  WhatsNew: ["What's New", images.sidemenu.newspaper],
  FeedBack: ['Feedback', images.sidemenu.feedback],
  Settings: ['Settings', images.sidemenu.settings],
  HowToUse: ['How To Use', images.sidemenu.question],
};

function drawerEntry(name: keyof KitchenDrawerParamList): DrawerNavigationOptions {
  const [label, icon] = DRAWER_ENTRIES[name];
  return {
    drawerLabel: label,
    drawerIcon: () => <Image source={icon} style={styles.drawerIcon} resizeMode="contain" />,
  };
}

/** Each drawer screen is created anew on every visit. */
const DRAWER_SCREENS = Object.fromEntries(
  namesOf(DRAWER_ENTRIES).map((name) => [
    name,
    freshOnEachVisit(SCREENS.drawer[name] as ComponentType<{ route: { key: string } }>),
  ]),
) as Record<keyof KitchenDrawerParamList, FunctionComponent<{ route: { key: string } }>>;

const Drawer = createDrawerNavigator<KitchenDrawerParamList>();

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: colors.onPrimarySoft,
  drawerInactiveTintColor: colors.text,
  drawerActiveBackgroundColor: colors.primarySoft,
};

export function KitchenDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={drawerOptions}
      drawerContent={(props) => <SideMenu {...props} />}
    >
      {namesOf(DRAWER_ENTRIES).map((name) => (
        <Drawer.Screen
          key={name}
          name={name}
          component={DRAWER_SCREENS[name]}
          options={drawerEntry(name)}
        />
      ))}
    </Drawer.Navigator>
  );
}

const DealListSwitch = createSwitchNavigator<DealListParamList>();

function DealDiscoveryListNavigator() {
  return (
    <DealListSwitch.Navigator initialRouteName="DealDiscoveryAllDeals">
      {entriesOf<DealListParamList>(SCREENS.dealList).map(([name, screen]) => (
        <DealListSwitch.Screen key={name} name={name} component={screen} />
      ))}
    </DealListSwitch.Navigator>
  );
}

const DealsStack = createStackNavigator<DealsParamList>();

function DealsNavigator() {
  return (
    <DealsStack.Navigator
      initialRouteName="DealDiscoveryList"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      {entriesOf<DealsParamList>(SCREENS.deals).map(([name, screen]) => (
        <DealsStack.Screen key={name} name={name} component={screen} />
      ))}
    </DealsStack.Navigator>
  );
}

const MainStack = createStackNavigator<MainParamList>();

export function MainNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="Welcome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      {entriesOf<MainParamList>(SCREENS.main).map(([name, screen]) => (
        <MainStack.Screen key={name} name={name} component={screen} />
      ))}
    </MainStack.Navigator>
  );
}
