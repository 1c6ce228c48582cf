/**
 * Every route of the app: its name, the parameters it takes and its web path, one entry per route.
 * The navigators are created with these param lists, the navigation service and the screens' props
 * read them, and the nested-route map and the browser's URLs come from the path tables below, so a
 * wrong name or parameter fails to compile. The screen each route shows is in `routes.tsx` (one line
 * per route there too); it stays apart because screens import this table and the service.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  LinkingOptions,
  NavigatorScreenParams,
  PathConfigMap,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { images } from '@/app/assets/images';
import type { PickedImage } from '@/platform/imagePicker';

/** A deal as routes carry it: the record that was tapped. A web URL keeps only its `id`. */
export type DealParam = { id: number } & Record<string, unknown>;

/**
 * The deal form record that travels from the New or Edit screen to the location chooser and back.
 * Its text and picture never go into a URL; the chooser's address keeps which form it serves (the
 * new deal, or the id of the deal edited), so a reload can still lead back to that form.
 */
export type DealFormParam = { type: 'new' | 'edit' } & Record<string, unknown>;

// ----- Param lists, innermost navigators first. `undefined`: the route takes no parameters. -----

export type OnboardingParamList = {
  FirstTimeChecker: undefined;
  OnboardingMain: undefined;
};

export type SignInParamList = {
  Onboarding: NavigatorScreenParams<OnboardingParamList> | undefined;
  /** `next`, on the welcome screen and both forms: the signed-in path the user was going to. */
  Welcome: { next?: string } | undefined;
  SignUp: { next?: string } | undefined;
  /** `next`: the signed-in path the user was going to, reached after signing in. */
  SignIn: { next?: string } | undefined;
  ForgetPassword: undefined;
};

export type RecipesParamList = {
  RecipeHome: { searchTerm?: string; autoFocus?: boolean } | undefined;
  RecipeDetail: { recipeId: number };
};

export type StorageTipsParamList = {
  StorageTipsHome: { searchTerm?: string } | undefined;
  /** `fromHome`: the kitchen opened it, so its way back leads home. */
  FoodDetail: { foodId?: number; foodName?: string; fromHome?: boolean } | undefined;
};

export type KitchenDrawerParamList = {
  Home: undefined;
  UploadReceipt: undefined;
  /** `category`: the kitchen's selected category, which the form starts on. */
  AddFood: { category?: string } | undefined;
  Recipes: NavigatorScreenParams<RecipesParamList> | undefined;
  FoodStorageTips: NavigatorScreenParams<StorageTipsParamList> | undefined;
  UseItUp: undefined;
  SavedWasted: undefined;
  WhatsNew: undefined;
  FeedBack: undefined;
  Settings: undefined;
  HowToUse: undefined;
  /** `code`: an invite the user followed a link with, ready in the join field. */
  Household: { code?: string } | undefined;
};

export type DealListParamList = {
  DealDiscoveryAllDeals: undefined;
  DealDiscoveryLikedOnly: undefined;
};

export type DealsParamList = {
  DealDiscoveryList: NavigatorScreenParams<DealListParamList> | undefined;
  DealDiscoveryShow: { item: DealParam };
  /** `image`: the picked photo; `dealDiscovery`: the form coming back from the location chooser. */
  DealDiscoveryNew: { image?: PickedImage; dealDiscovery?: DealFormParam } | undefined;
  DealDiscoveryEdit: { item: DealParam; dealDiscovery?: DealFormParam };
  DealDiscoveryLocations: { dealDiscovery: DealFormParam };
};

export type MainParamList = {
  /** The welcome hub. */
  Welcome: undefined;
  Kitchen: NavigatorScreenParams<KitchenDrawerParamList> | undefined;
  DealDiscovery: NavigatorScreenParams<DealsParamList> | undefined;
};

/** Every route of both worlds by its bare name, as the navigation service reaches them. */
export type AppParamList = OnboardingParamList &
  SignInParamList &
  RecipesParamList &
  StorageTipsParamList &
  KitchenDrawerParamList &
  DealListParamList &
  DealsParamList &
  MainParamList;

export type RouteName = keyof AppParamList;

/** The routes that can be opened without parameters. */
export type ParamlessRoute = {
  [Name in RouteName]: undefined extends AppParamList[Name] ? Name : never;
}[RouteName];

// ----- Screen props: what a screen of each navigator receives. -----

export type SignInScreenProps<Name extends keyof SignInParamList> = StackScreenProps<
  SignInParamList,
  Name
>;

export type OnboardingScreenProps<Name extends keyof OnboardingParamList> = CompositeScreenProps<
  StackScreenProps<OnboardingParamList, Name>,
  StackScreenProps<SignInParamList>
>;

export type MainScreenProps<Name extends keyof MainParamList> = StackScreenProps<
  MainParamList,
  Name
>;

export type KitchenScreenProps<Name extends keyof KitchenDrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<KitchenDrawerParamList, Name>,
  StackScreenProps<MainParamList>
>;

export type RecipesScreenProps<Name extends keyof RecipesParamList> = CompositeScreenProps<
  StackScreenProps<RecipesParamList, Name>,
  KitchenScreenProps<'Recipes'>
>;

export type StorageTipsScreenProps<Name extends keyof StorageTipsParamList> = CompositeScreenProps<
  StackScreenProps<StorageTipsParamList, Name>,
  KitchenScreenProps<'FoodStorageTips'>
>;

export type DealsScreenProps<Name extends keyof DealsParamList> = CompositeScreenProps<
  StackScreenProps<DealsParamList, Name>,
  StackScreenProps<MainParamList>
>;

export type DealListScreenProps<Name extends keyof DealListParamList> = CompositeScreenProps<
  StackScreenProps<DealListParamList, Name>,
  DealsScreenProps<'DealDiscoveryList'>
>;

/** The props of the screen of any route but the two worlds' `Welcome`, which take none. */
export type ScreenProps<Name extends Exclude<RouteName, 'Welcome'>> =
  Name extends keyof OnboardingParamList
    ? OnboardingScreenProps<Name>
    : Name extends keyof SignInParamList
      ? SignInScreenProps<Name>
      : Name extends keyof RecipesParamList
        ? RecipesScreenProps<Name>
        : Name extends keyof StorageTipsParamList
          ? StorageTipsScreenProps<Name>
          : Name extends keyof KitchenDrawerParamList
            ? KitchenScreenProps<Name>
            : Name extends keyof DealListParamList
              ? DealListScreenProps<Name>
              : Name extends keyof DealsParamList
                ? DealsScreenProps<Name>
                : Name extends keyof MainParamList
                  ? MainScreenProps<Name>
                  : never;

// ----- What the shell shows around the routes. -----

/** Each navigator's first route: where it starts, and what a deeper web address keeps beneath. */
export const INITIAL_ROUTES = {
  signIn: 'Onboarding',
  onboarding: 'FirstTimeChecker',
  main: 'Welcome',
  drawer: 'Home',
  recipes: 'RecipeHome',
  storageTips: 'StorageTipsHome',
  deals: 'DealDiscoveryList',
  dealList: 'DealDiscoveryAllDeals',
} as const satisfies {
  signIn: keyof SignInParamList;
  onboarding: keyof OnboardingParamList;
  main: keyof MainParamList;
  drawer: keyof KitchenDrawerParamList;
  recipes: keyof RecipesParamList;
  storageTips: keyof StorageTipsParamList;
  deals: keyof DealsParamList;
  dealList: keyof DealListParamList;
};

export type SideMenuPicture = keyof typeof images.sidemenu;

/** The side menu's entry of every drawer route, in menu order: its label and its picture. */
export const DRAWER_ENTRIES: Record<
  keyof KitchenDrawerParamList,
  { label: string; picture: SideMenuPicture }
> = {
  Home: { label: 'Home', picture: 'home' },
  UploadReceipt: { label: 'Upload receipt', picture: 'receipt' },
  AddFood: { label: 'Add food', picture: 'inventory' },
  Recipes: { label: 'Recipes', picture: 'recipe' },
  FoodStorageTips: { label: 'Storage Tips', picture: 'refrigerator' },
  UseItUp: { label: 'Use it up', picture: 'recipe' },
  SavedWasted: { label: 'Saved & wasted', picture: 'inventory' },
  WhatsNew: { label: "What's New", picture: 'newspaper' },
  FeedBack: { label: 'Feedback', picture: 'feedback' },
  Settings: { label: 'Settings', picture: 'settings' },
  HowToUse: { label: 'How To Use', picture: 'question' },
  Household: { label: 'Household', picture: 'household' },
};

export type FooterTab = 'Kitchen' | 'Promotions' | 'Liked Offers';
/** A footer picture, drawn in red on the active tab and in white on the others. */
export type FooterPicture = 'kitchen' | 'whatshot' | 'heart';

/** The footer's tabs, in order, each with the route it opens. */
export const FOOTER_TABS: readonly {
  tab: FooterTab;
  route: ParamlessRoute;
  picture: FooterPicture;
}[] = [
  { tab: 'Kitchen', route: 'Home', picture: 'kitchen' },
  { tab: 'Promotions', route: 'DealDiscoveryAllDeals', picture: 'whatshot' },
  { tab: 'Liked Offers', route: 'DealDiscoveryLikedOnly', picture: 'heart' },
];

/** The tab each route is under; null where no footer shows. */
export const FOOTER_TAB_OF: Record<RouteName, FooterTab | null> = {
  FirstTimeChecker: 'Kitchen',
  OnboardingMain: 'Kitchen',
  Onboarding: 'Kitchen',
  Welcome: null,
  SignUp: null,
  SignIn: null,
  ForgetPassword: 'Kitchen',
  Kitchen: 'Kitchen',
  Home: 'Kitchen',
  UploadReceipt: 'Kitchen',
  AddFood: 'Kitchen',
  Recipes: 'Kitchen',
  RecipeHome: 'Kitchen',
  RecipeDetail: 'Kitchen',
  FoodStorageTips: 'Kitchen',
  StorageTipsHome: 'Kitchen',
  FoodDetail: 'Kitchen',
  UseItUp: 'Kitchen',
  SavedWasted: 'Kitchen',
  WhatsNew: 'Kitchen',
  FeedBack: 'Kitchen',
  Settings: 'Kitchen',
  HowToUse: 'Kitchen',
  Household: 'Kitchen',
  DealDiscovery: 'Promotions',
  DealDiscoveryList: 'Promotions',
  DealDiscoveryAllDeals: 'Promotions',
  DealDiscoveryShow: 'Promotions',
  DealDiscoveryNew: 'Promotions',
  DealDiscoveryEdit: 'Promotions',
  DealDiscoveryLocations: 'Promotions',
  DealDiscoveryLikedOnly: 'Liked Offers',
};

/** The tab a route name is under; a name the table does not know counts as the kitchen's. */
export function footerTabOf(routeName: string): FooterTab | null {
  return Object.hasOwn(FOOTER_TAB_OF, routeName)
    ? FOOTER_TAB_OF[routeName as RouteName]
    : 'Kitchen';
}

// ----- Web paths. Nested paths add to their navigator's; `exact` ones stand alone. -----

const asNumber = (text: string) => Number(text);
const asFlag = (text: string) => text === 'true';
/** Keeps a parameter out of the URL: it is too big or means nothing after a reload. */
const leftOut = () => undefined as unknown as string;

/** The chooser's form in its address: "new", or the id of the deal being edited. */
const formInPath = {
  parse: {
    dealDiscovery: (text: string): DealFormParam =>
      text === 'new' ? { type: 'new' } : { type: 'edit', id: Number(text) },
  },
  stringify: {
    dealDiscovery: (form: DealFormParam) => (form.type === 'new' ? 'new' : String(form.id)),
  },
};

const dealInPath = {
  parse: { item: (id: string): DealParam => ({ id: Number(id) }) },
  stringify: { item: (item: DealParam) => String(item.id), dealDiscovery: leftOut },
};

export const SIGN_IN_PATHS: PathConfigMap<SignInParamList> = {
  Onboarding: { path: '', screens: { FirstTimeChecker: '', OnboardingMain: 'intro' } },
  Welcome: 'welcome',
  SignUp: 'sign-up',
  SignIn: 'sign-in',
  ForgetPassword: 'forgot-password',
};

export const MAIN_PATHS: PathConfigMap<MainParamList> = {
  Welcome: '',
  Kitchen: {
    path: 'kitchen',
    screens: {
      Home: '',
      UploadReceipt: 'receipt',
      AddFood: 'add',
      Recipes: {
        path: 'recipes',
        exact: true,
        initialRouteName: INITIAL_ROUTES.recipes,
        screens: {
          RecipeHome: { path: '', parse: { autoFocus: asFlag } },
          RecipeDetail: { path: ':recipeId', parse: { recipeId: asNumber } },
        },
      },
      FoodStorageTips: {
        path: 'storage-tips',
        exact: true,
        initialRouteName: INITIAL_ROUTES.storageTips,
        screens: {
          StorageTipsHome: '',
          FoodDetail: {
            path: 'food/:foodId?',
            parse: { foodId: asNumber, fromHome: asFlag },
          },
        },
      },
      UseItUp: 'use-it-up',
      SavedWasted: 'saved-and-wasted',
      WhatsNew: { path: 'news', exact: true },
      FeedBack: { path: 'feedback', exact: true },
      Settings: { path: 'settings', exact: true },
      HowToUse: { path: 'how-to-use', exact: true },
      // An invite's link opens the household with its code in the join field.
      Household: { path: 'household', exact: true, alias: [{ path: 'join/:code', exact: true }] },
    },
  },
  DealDiscovery: {
    path: 'deals',
    initialRouteName: INITIAL_ROUTES.deals,
    screens: {
      DealDiscoveryList: {
        path: '',
        screens: { DealDiscoveryAllDeals: '', DealDiscoveryLikedOnly: 'liked' },
      },
      DealDiscoveryShow: { path: 'offer/:item', ...dealInPath },
      DealDiscoveryNew: { path: 'new', stringify: { image: leftOut, dealDiscovery: leftOut } },
      DealDiscoveryEdit: { path: 'offer/:item/edit', ...dealInPath },
      DealDiscoveryLocations: { path: 'locations', ...formInPath },
    },
  },
};

/** The linking configuration of each world's navigation container (the web's URLs). */
export const signInLinking: LinkingOptions<SignInParamList>['config'] = {
  // A form opened by its address has the welcome screen below it, as if the user came from there.
  initialRouteName: 'Welcome',
  screens: SIGN_IN_PATHS,
};

export const mainLinking: LinkingOptions<MainParamList>['config'] = {
  initialRouteName: INITIAL_ROUTES.main,
  screens: MAIN_PATHS,
};

// ----- The nested-route map, read off the path tables. -----

type PathNode = string | { screens?: Record<string, PathNode> };

function collectAncestors(
  screens: Record<string, PathNode>,
  above: readonly string[] = [],
  into = new Map<string, readonly string[]>(),
): Map<string, readonly string[]> {
  for (const [name, node] of Object.entries(screens)) {
    into.set(name, above);
    if (typeof node !== 'string' && node.screens) {
      collectAncestors(node.screens, [...above, name], into);
    }
  }
  return into;
}

/** Where every route of each world lives: the navigator routes above it, outermost first. */
export const SIGN_IN_ROUTES: ReadonlyMap<string, readonly string[]> = collectAncestors(
  SIGN_IN_PATHS as Record<string, PathNode>,
);
export const MAIN_ROUTES: ReadonlyMap<string, readonly string[]> = collectAncestors(
  MAIN_PATHS as Record<string, PathNode>,
);

/** Both worlds' routes; the one name they share (`Welcome`) is top-level in each. */
export const NESTED_ROUTES: ReadonlyMap<string, readonly string[]> = new Map([
  ...SIGN_IN_ROUTES,
  ...MAIN_ROUTES,
]);

// `useNavigation()` without a type argument checks route names against the whole table.
declare global {
  namespace ReactNavigation {
    // An interface (not a type) is what the library merges; it adds nothing of its own.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
