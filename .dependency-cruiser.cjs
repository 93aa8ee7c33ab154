// Layer rules (docs/architecture.md, "Layers"). Each layer imports only what lies below it:
//   common → src/platform, host/page → src/services → src/core → src/ui → features → app
// Node code (host, corelib, benchmarks) never imports page code, page code never imports Node
// (tests and the Node rigs under testing/ run page code under Node), and the neutral layer
// imports neither.
const features = '(browse|detail|player|sources|iptv|cast|downloads|settings)';
const assembly = '(app|entry|harness)';
const test = '\\.test\\.tsx?$';
const nodeOnly = '^(host/(?!page/)|corelib/|testing/|bench/|e2e/)';
const pageCode = '^(src/|host/page/)';

/** A rule that forbids `layer` (a path) to import any of `above` (paths). */
function below(name, layer, above, reason) {
  return { name, severity: 'error', comment: reason, from: { path: layer }, to: { path: above } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-node-in-page',
      severity: 'error',
      comment: 'Page code runs in a browser or a device WebView: it reaches Node only through the platform interfaces.',
      from: { path: pageCode, pathNot: test },
      to: { dependencyTypesNot: ['type-only'], path: `${nodeOnly}|^node:` },
    },
    {
      name: 'no-node-builtin-in-page',
      severity: 'error',
      comment: 'Page code runs in a browser or a device WebView: Node built-ins are not there.',
      from: { path: pageCode, pathNot: test },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-page-in-node',
      severity: 'error',
      comment: 'The host, the core library and the Node rigs stand in for native code: they share only the neutral layer with the page.',
      from: { path: '^(host/(?!page/)|corelib/|bench/)', pathNot: test },
      to: { dependencyTypesNot: ['type-only'], path: pageCode },
    },
    {
      name: 'neutral-stays-neutral',
      severity: 'error',
      comment: 'common/ runs in the page and in Node alike: it imports only itself and neutral packages.',
      from: { path: '^common/' },
      to: { path: '^(src|host|corelib|testing|bench|e2e)/' },
    },
    {
      name: 'no-node-builtin-in-neutral',
      severity: 'error',
      comment: 'common/ runs in the page too: Node built-ins are not there.',
      from: { path: '^common/', pathNot: test },
      to: { dependencyTypes: ['core'] },
    },
    below('platform-below-services', '^(src/platform|host/page)/', `^src/(services|core|ui|${features}|${assembly})/`,
      'The platform client is the bottom of the page: it knows no service, no screen and no widget.'),
    below('services-below-core', '^src/services/', `^src/(core|ui|${features}|${assembly})/`,
      'App services (profile, messages, log, preferences, caches, state holders, channels) sit under the core client and every screen.'),
    below('core-below-kit', '^src/core/', `^src/(ui|${features}|${assembly})/`,
      'The core client serves every screen; it draws nothing.'),
    below('kit-below-features', '^src/ui/', `^src/(${features}|${assembly})/`,
      'The widget kit knows no feature: what it needs of one comes through an interface the app installs.'),
    below('features-below-app', `^src/${features}/`, `^src/${assembly}/`,
      'Features are assembled by the app; they never reach into its root, shells or start-up.'),
    {
      name: 'no-folder-cycle',
      severity: 'error',
      comment: 'Two folders that import each other are one module in two places: move the shared part down a layer.',
      scope: 'folder',
      from: { path: '^(src|common)/[^/]+$' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
