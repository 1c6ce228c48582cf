/**
 * Every route of the app and the screen it shows, in one place: a screen built later replaces its
 * interim stand-in by changing its import here.
 */
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import ForgetPasswordScreen from '@/accounts/ForgetPasswordScreen';
import OnboardingNavigator from '@/accounts/OnboardingNavigator';
import SignInScreen from '@/accounts/SignInScreen';
import SignUpScreen from '@/accounts/SignUpScreen';
import WelcomeScreen from '@/accounts/WelcomeScreen';
import { images } from '@/app/assets/images';
import { colors } from '@/core/theme';
import AddFoodScreen from '@/kitchen/screens/AddFood';
import KitchenHomeScreen from '@/kitchen/screens/Home';
import UploadReceiptScreen from '@/kitchen/screens/UploadReceipt';

import { comingSoon } from './ComingSoon';
import { freshOnEachVisit } from './freshOnEachVisit';
import { SideMenu } from './SideMenu';
import { backToExistingRoute } from './stackBehaviour';
import { createSwitchNavigator } from './SwitchNavigator';
import { WelcomeHub } from './WelcomeHub';

// Interim screens, until their own screens are built.
const RecipeHomeScreen = comingSoon('Recipes List', 'menu');
const RecipeDetailScreen = comingSoon('Recipe Detail', 'back');
const StorageTipsHomeScreen = comingSoon('Storage Tip List', 'menu');
const FoodDetailScreen = comingSoon('Food Detail', 'back');
const WhatsNewScreen = comingSoon("What's New?", 'menu');
const FeedbackScreen = comingSoon('Feedback', 'menu');
const SettingsScreen = comingSoon('Settings', 'menu');
const HowToUseScreen = comingSoon('How To Use Tovali?', 'menu');
const DealDiscoveryAllDealsScreen = comingSoon('Promotions', 'none');
const DealDiscoveryLikedOnlyScreen = comingSoon('Liked Offers', 'none');
const DealDiscoveryShowScreen = comingSoon('Offer', 'back');
const DealDiscoveryNewScreen = comingSoon('Deal', 'back');
const DealDiscoveryEditScreen = comingSoon('Deal', 'back');
const DealDiscoveryLocationsScreen = comingSoon('Locations', 'none');

const withoutHeader: StackNavigationOptions = { headerShown: false };

/** The stack's own header on the account forms: back arrow only, on white. */
const formHeader: StackNavigationOptions = {
  headerShown: true,
  title: '',
  headerStyle: { backgroundColor: colors.surface },
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
};

const SignInStack = createStackNavigator();

export function SignInNavigator() {
  return (
    <SignInStack.Navigator
      initialRouteName="Onboarding"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      <SignInStack.Screen name="Onboarding" component={OnboardingNavigator} />
      <SignInStack.Screen name="Welcome" component={WelcomeScreen} />
      <SignInStack.Screen name="SignUp" component={SignUpScreen} options={formHeader} />
      <SignInStack.Screen name="SignIn" component={SignInScreen} options={formHeader} />
      <SignInStack.Screen
        name="ForgetPassword"
        component={ForgetPasswordScreen}
        options={formHeader}
      />
    </SignInStack.Navigator>
  );
}

const RecipesStack = createStackNavigator();

function RecipesNavigator() {
  return (
    <RecipesStack.Navigator
      initialRouteName="RecipeHome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      <RecipesStack.Screen name="RecipeHome" component={RecipeHomeScreen} />
      <RecipesStack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
    </RecipesStack.Navigator>
  );
}

const StorageTipsStack = createStackNavigator();

function StorageTipsNavigator() {
  return (
    <StorageTipsStack.Navigator
      initialRouteName="StorageTipsHome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      <StorageTipsStack.Screen name="StorageTipsHome" component={StorageTipsHomeScreen} />
      <StorageTipsStack.Screen name="FoodDetail" component={FoodDetailScreen} />
    </StorageTipsStack.Navigator>
  );
}

const styles = StyleSheet.create({ drawerIcon: { width: 30, height: 30 } });

function drawerEntry(label: string, icon: ImageSourcePropType): DrawerNavigationOptions {
  return {
    drawerLabel: label,
    drawerIcon: () => <Image source={icon} style={styles.drawerIcon} resizeMode="contain" />,
  };
}

/** The drawer's routes in menu order; each screen is created anew on every visit. */
const DRAWER_ROUTES = [
  { name: 'Home', screen: KitchenHomeScreen, label: 'Home', icon: images.sidemenu.home },
  {
    name: 'UploadReceipt',
    screen: UploadReceiptScreen,
    label: 'Upload receipt',
    icon: images.sidemenu.receipt,
  },
  { name: 'AddFood', screen: AddFoodScreen, label: 'Add food', icon: images.sidemenu.inventory },
  { name: 'Recipes', screen: RecipesNavigator, label: 'Recipes', icon: images.sidemenu.recipe },
  {
    name: 'FoodStorageTips',
    screen: StorageTipsNavigator,
    label: 'Storage Tips',
    icon: images.sidemenu.refrigerator,
  },
  {
    name: 'WhatsNew',
    screen: WhatsNewScreen,
    label: "What's New",
    icon: images.sidemenu.newspaper,
  },
  { name: 'FeedBack', screen: FeedbackScreen, label: 'Feedback', icon: images.sidemenu.feedback },
  { name: 'Settings', screen: SettingsScreen, label: 'Settings', icon: images.sidemenu.settings },
  { name: 'HowToUse', screen: HowToUseScreen, label: 'How To Use', icon: images.sidemenu.question },
].map((entry) => ({ ...entry, screen: freshOnEachVisit(entry.screen) }));

const Drawer = createDrawerNavigator();

const drawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: colors.primary,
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
      {DRAWER_ROUTES.map(({ name, screen, label, icon }) => (
        <Drawer.Screen
          key={name}
          name={name}
          component={screen}
          options={drawerEntry(label, icon)}
        />
      ))}
    </Drawer.Navigator>
  );
}

const DealListSwitch = createSwitchNavigator();

function DealDiscoveryListNavigator() {
  return (
    <DealListSwitch.Navigator initialRouteName="DealDiscoveryAllDeals">
      <DealListSwitch.Screen name="DealDiscoveryAllDeals" component={DealDiscoveryAllDealsScreen} />
      <DealListSwitch.Screen
        name="DealDiscoveryLikedOnly"
        component={DealDiscoveryLikedOnlyScreen}
      />
    </DealListSwitch.Navigator>
  );
}

const DealsStack = createStackNavigator();

function DealsNavigator() {
  return (
    <DealsStack.Navigator
      initialRouteName="DealDiscoveryList"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      <DealsStack.Screen name="DealDiscoveryList" component={DealDiscoveryListNavigator} />
      <DealsStack.Screen name="DealDiscoveryShow" component={DealDiscoveryShowScreen} />
      <DealsStack.Screen name="DealDiscoveryNew" component={DealDiscoveryNewScreen} />
      <DealsStack.Screen name="DealDiscoveryEdit" component={DealDiscoveryEditScreen} />
      <DealsStack.Screen name="DealDiscoveryLocations" component={DealDiscoveryLocationsScreen} />
    </DealsStack.Navigator>
  );
}

const MainStack = createStackNavigator();

export function MainNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="Welcome"
      screenOptions={withoutHeader}
      UNSTABLE_router={backToExistingRoute}
    >
      <MainStack.Screen name="Welcome" component={WelcomeHub} />
      <MainStack.Screen name="Kitchen" component={KitchenDrawer} />
      <MainStack.Screen name="DealDiscovery" component={DealsNavigator} />
    </MainStack.Navigator>
  );
}
