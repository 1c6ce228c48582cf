/**
 * The app's layers, checked by `npm run lint`. Imports run downhill:
 *
 *   features (accounts, kitchen, deals, knowledge, info)
 *     > shell (route table, navigators, header, menu)
 *       > platform (device and vendor adapters)
 *         > core (store, request module, theme, kit)
 *
 * A layer imports its own and the ones below it; features never import each other; the helpers
 * that tests share are imported by tests only. Tests themselves may reach across layers (a shell
 * test renders feature screens), except into another feature.
 *
 * Edges that break these rules today and are still to be moved are listed, one by one, in
 * .dependency-cruiser-known-violations.json: they pass, and any new one fails.
 */
const FEATURES = '(accounts|kitchen|deals|knowledge|info)';

/** Tests and what only tests use: the jest folder, the browser journeys, benches and their data. */
const TEST_SUPPORT =
  '(^jest/|^e2e/|TestSupport\\.tsx?$|testScreens\\.tsx?$|dealFixtures\\.ts$|dealTestService\\.ts$|/bench\\.ts$)';
const TESTS = `(\\.(test|bench)\\.tsx?$|${TEST_SUPPORT})`;

/**
 * The composition roots: the store is assembled from every feature's slice and handed the device's
 * adapters (its thunks reach them through their extra argument), and the route table
 * names the screen of every route. They sit in a lower layer because everything else there builds
 * on them (screens import the store's types and the route table's param lists); they are the only
 * files in it that may import a feature.
 */
const STORE_ROOT = '^core/(rootReducer|store)\\.ts$';
const ROUTE_ROOT = '^shell/routes\\.tsx$';

module.exports = {
  forbidden: [
    {
      name: 'core-below-platform',
      comment:
        'core is the bottom layer: it imports no adapter, shell module or feature; the store composition hands the device adapters to the rest of core.',
      severity: 'error',
      from: { path: '^core/', pathNot: [TESTS, STORE_ROOT] },
      to: { path: '^(platform|shell)/' },
    },
    {
      name: 'core-below-features',
      comment: 'Only the store composition in core imports feature modules (their slices).',
      severity: 'error',
      from: { path: '^core/', pathNot: [TESTS, STORE_ROOT] },
      to: { path: `^${FEATURES}/` },
    },
    {
      name: 'platform-below-shell',
      comment: 'Adapters serve every layer above them and know none of them.',
      severity: 'error',
      from: { path: '^platform/', pathNot: TESTS },
      to: { path: `^(shell|${FEATURES})/` },
    },
    {
      name: 'shell-below-features',
      comment: 'The shell knows feature screens through the route table only.',
      severity: 'error',
      from: { path: '^shell/', pathNot: [TESTS, ROUTE_ROOT] },
      to: { path: `^${FEATURES}/` },
    },
    {
      name: 'features-apart',
      comment: 'A feature never imports another one; what two need lives in core or shell.',
      severity: 'error',
      from: { path: `^${FEATURES}/` },
      to: { path: `^${FEATURES}/`, pathNot: '^$1/' },
    },
    {
      name: 'test-support-from-tests-only',
      comment: 'Test helpers, fixtures and stand-ins never reach the app bundle.',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'app-apart-from-service',
      comment: 'The app talks to the service over HTTP only, and never runs the repo scripts.',
      severity: 'error',
      from: { path: `^(core|platform|shell|${FEATURES})/`, pathNot: TESTS },
      to: { path: '^(service|scripts)/' },
    },
    {
      name: 'resolvable',
      comment: 'An import the checker cannot resolve would slip past every rule above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // `npm run lint:layers` names the app's folders; the service and the repo scripts are programs
    // of their own, seen here only as what an import reaches.
    doNotFollow: { path: '^(node_modules|service|scripts)/' },
    exclude: { path: '^e2e/artifacts/' },
    // Type-only imports tie layers together as much as the others do.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // The unsuffixed file is the native one; a `.web` twin is picked by the bundler, never by name.
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
