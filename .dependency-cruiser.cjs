// The floors of src/, bottom to top. A file may import its own floor's folders and the floors
// below it; within the areas, an area may import the areas listed before it.
//   1 ground:   platform, config
//   2 kernel:   app
//   3 link:     transport, node_api (node_api is data and imports nothing of transport)
//   4 kit:      ui (ground and kernel only)
//   5 areas:    signer_service, identity, sources, identity/migrations, payments, linked_apps,
//               node_admin, intents (the start-up migrations turn older data into identities and
//               sources, so they sit above both)
//   6 screens:  pages, shell (shell frames the pages)
//   7 root:     compose, main.tsx (only main.tsx and tests import compose)

const AREAS = [
  'signer_service',
  'identity',
  'sources',
  'identity/migrations',
  'payments',
  'linked_apps',
  'node_admin',
  'intents',
];
const SCREENS = ['pages', 'shell'];

/** Code that runs in the app; tests and their helpers may reach across floors. */
const TEST_CODE = '(\\.test\\.tsx?$|/testing/)';

/** The folders `names`, less the areas nested in them that sit on a higher floor. */
const folders = (names) => {
  const nestedAbove = AREAS.filter(
    (area) => !names.includes(area) && names.some((name) => area.startsWith(`${name}/`)),
  );
  const except = nestedAbove.length ? `(?!(${nestedAbove.join('|')})/)` : '';
  return `^src/${except}(${names.join('|')})/`;
};

/** One rule per floor: the folders above it are out of reach. */
function above(name, from, allowed) {
  return {
    name,
    severity: 'error',
    comment: `${from.join(', ')} may import only ${allowed.length ? allowed.join(', ') : 'packages'} of src/`,
    from: { path: folders(from), pathNot: TEST_CODE },
    to: { path: '^src/', pathNot: allowed.length ? folders([...allowed, ...from]) : folders(from) },
  };
}

const GROUND = ['platform', 'config'];
const KERNEL = ['app'];
const LINK = ['transport', 'node_api'];
const KIT = ['ui'];

const areaRules = AREAS.map((area, index) =>
  above(`area-${area}`, [area], [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS.slice(0, index)]),
);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'an import cycle, type-only imports included',
      from: {},
      to: { circular: true },
    },
    {
      name: 'ground',
      severity: 'error',
      comment: 'platform and config import nothing of src/ but each other',
      from: { path: folders(GROUND), pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: folders(GROUND) },
    },
    above('kernel', KERNEL, GROUND),
    above('link', LINK, [...GROUND, ...KERNEL]),
    {
      name: 'node-api-is-data',
      severity: 'error',
      comment: 'node_api describes the messages; the transport sends them',
      from: { path: '^src/node_api/', pathNot: TEST_CODE },
      to: { path: '^src/transport/' },
    },
    above('kit', KIT, [...GROUND, ...KERNEL]),
    ...areaRules,
    above('pages', ['pages'], [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS]),
    above('shell', ['shell'], [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS, ...SCREENS]),
    {
      name: 'composition-root',
      severity: 'error',
      comment: 'only main.tsx and tests import the composition root',
      from: { path: '^src/', pathNot: `^src/(compose/|main\\.tsx$)|${TEST_CODE}` },
      to: { path: '^src/compose/' },
    },
    {
      name: 'testing-only-in-tests',
      severity: 'error',
      comment: 'test helpers stay out of the app',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '/testing/' },
    },
    {
      name: 'no-tooling-in-src',
      severity: 'error',
      comment: 'the app never imports the browser tests, the local services or the benchmarks',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^(e2e|dev|bench)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'an import that leads nowhere',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
