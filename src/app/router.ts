/*
 * Maps the app's addresses to its screens and puts a login check in front of them.
 * `createAppRouter` builds a router over the `routes` table and registers one guard, which passes
 * the target and the current login state to `decideNavigation` and hands the verdict back to
 * vue-router. The verdict depends only on those two inputs, so it can be tested without a router.
 * A new named screen needs an entry both in `AppRouteName` and in the table.
 */
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordInfo,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import LoginPage from '../views/LoginPage.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Leaving it out counts as false, so a route added without it is open to logged-out visitors.
     */
    requiresAuth?: boolean;
  }
  // `push({ name })`, `RouterLink` and `to` props accept only the app's route names.
  interface TypesConfig {
    /**
     * Derives each path type from the name, so `help` is typed as `/help`, with no params on
     * either side. A record whose path differs from its name would make these types disagree with
     * the running router.
     */
    RouteNamedMap: { [Name in AppRouteName]: RouteRecordInfo<Name, `/${Name}`, Record<never, never>, Record<never, never>> };
  }
}

/** Every named route; its path is "/" and the name. */
export type AppRouteName =
  | 'Login'
  | 'register'
  | 'my'
  | 'index'
  | 'find'
  | 'aboutUs'
  | 'settings'
  | 'history'
  | 'historyRecord'
  | 'userSettings'
  | 'privacyStatement'
  | 'userLicense'
  | 'broadcast'
  | 'help'
  | 'void'
  | 'text'
  | 'EMS'
  | 'voidSay'
  | 'clickLogin';

/**
 * The screens a logged-in user is turned away from, not the full list of screens open without a
 * login: the two legal texts are open as well, but stay reachable after login.
 */
const PUBLIC_ROUTES: readonly AppRouteName[] = ['Login', 'register'];

/**
 * Narrows `name` so that a misspelt one fails to compile. It stays optional because `/camera` has
 * none.
 */
type AppRouteRecord = RouteRecordRaw & { name?: AppRouteName };

// Registration order matters only for reading; every screen but the login screen is its own chunk.
export const routes: AppRouteRecord[] = [
  { path: '/Login', name: 'Login', component: LoginPage },
  { path: '/register', name: 'register', component: () => import('../views/RegisterPage.vue') },
  {
    path: '/my',
    name: 'my',
    component: () => import('../views/MyPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/index',
    name: 'index',
    component: () => import('../views/HomePage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/find',
    name: 'find',
    component: () => import('../views/FindPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/aboutUs',
    name: 'aboutUs',
    component: () => import('../views/AboutUsPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/settings',
    name: 'settings',
    component: () => import('../views/SettingsPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/history',
    name: 'history',
    component: () => import('../views/HistoryListPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/historyRecord',
    name: 'historyRecord',
    component: () => import('../views/ConversationPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/userSettings',
    name: 'userSettings',
    component: () => import('../views/UserSettingsPage.vue'),
    meta: { requiresAuth: true },
  },
  // Open to everyone: the consent modal asks a logged-out user to read both texts before agreeing.
  {
    path: '/privacyStatement',
    name: 'privacyStatement',
    // Without `requiresAuth`, and absent from `PUBLIC_ROUTES`, this route passes the gate in both
    // login states.
    component: () => import('../views/PrivacyStatementPage.vue'),
  },
  {
    path: '/userLicense',
    name: 'userLicense',
    component: () => import('../views/UserLicensePage.vue'),
  },
  {
    path: '/broadcast',
    name: 'broadcast',
    component: () => import('../views/BroadcastPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/help',
    name: 'help',
    component: () => import('../views/HelpPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/void',
    name: 'void',
    component: () => import('../views/VideoRecognitionPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/text',
    name: 'text',
    component: () => import('../views/TextRecognitionPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/EMS',
    name: 'EMS',
    component: () => import('../views/WaybillPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/voidSay',
    name: 'voidSay',
    component: () => import('../views/VoiceQuestionPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/camera',
    // With no name, this screen can be opened by path only; the gate still covers it, because it
    // looks at `meta` and not at the name.
    component: () => import('../views/CameraComponent.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/clickLogin',
    name: 'clickLogin',
    component: () => import('../views/ClickLoginPage.vue'),
    meta: { requiresAuth: true },
  },
];

/** The login gate's decision: true lets the navigation through, anything else redirects. */
export function decideNavigation(
  to: Pick<RouteLocationNormalized, 'path' | 'name' | 'fullPath' | 'matched'>,
  isLoggedIn: boolean,
): true | RouteLocationRaw {
  // A route name can also be undefined or a symbol, so the type is checked before the lookup.
  const isPublic = typeof to.name === 'string' && PUBLIC_ROUTES.includes(to.name);
  // The table has no record for `/`, so the root can be recognised only by its path.
  const isRoot = to.path === '/';
  // The redirect runs the guard again with `index` as the target, which is neither public nor the
  // root, so it passes and no loop arises.
  if (isLoggedIn) return isPublic || isRoot ? { name: 'index' } : true;
  // An unknown path has an empty `matched`, so `some` gives false and the navigation goes on to
  // the last line, which lets it through.
  if (to.matched.some((record) => record.meta.requiresAuth)) {
    // `fullPath` keeps the query and hash: a visit to `/my?x=1` carries `/my?x=1` in `redirect`,
    // where `path` would carry only `/my`. The login route has no `requiresAuth`, so the
    // redirected navigation passes.
    return { name: 'Login', query: { redirect: to.fullPath } };
  }
  return isRoot ? { name: 'Login' } : true;
}

/**
 * Takes the login state as a function because it can change while the router lives; a plain
 * boolean would fix the state at creation. The default history keeps the route behind the `#` of
 * the address, so the server never has to know the routes.
 */
export function createAppRouter(
  isLoggedIn: () => boolean,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({ history, routes });
  router.beforeEach(function loginGuard(to) {
    return decideNavigation(to, isLoggedIn());
  });
  return router;
}
