// The floors of src/, bottom to top. A file may import its own floor and the floors below it;
// within the areas, a part may import only the parts listed before it.
//   1 ground:   platform, config
//   2 kernel:   app
//   3 link:     transport, node_api (node_api is data and imports nothing of transport)
//   4 kit:      ui (ground and kernel only)
//   5 areas:    see AREAS
//   6 screens:  pages, shell (shell frames the pages)
//   7 root:     compose, main.tsx (only main.tsx and tests import compose)

/** A folder of src/, or a few files of one (a path pattern that ends the match). */
const folder = (name) => ({ name, path: `${name}/` });
const files = (name, path) => ({ name, path });

const AREAS = [
  folder('signer_service'),
  folder('identity'),
  // Plain functions that the sources show and read (amounts, invoice memos) as payments do.
  files('payments-codecs', 'payments/(amounts|input-classification|invoice-decode|loopback-http)\\.ts$'),
  folder('sources'),
  // The identity flows start the identity's document and import its older sources.
  folder('identity/flows'),
  // Turn older data into identities and sources, so they sit above both.
  folder('identity/migrations'),
  folder('payments'),
  // The sources' screens take payment strings (an nprofile pasted or scanned).
  folder('sources/add-source'),
  folder('sources/pages'),
  // The identity screens show the identity's sources and read its older backups.
  folder('identity/ui'),
  folder('linked_apps'),
  folder('node_admin'),
  folder('intents'),
];
const GROUND = ['platform', 'config'].map(folder);
const KERNEL = [folder('app')];
const LINK = ['transport', 'node_api'].map(folder);
const KIT = [folder('ui')];
const PAGES = [folder('pages')];
const SHELL = [folder('shell')];

/** Code that runs in the app; tests and their helpers may reach across floors. */
const TEST_CODE = '(\\.test\\.tsx?$|/testing/)';

/** A pattern for `parts`, less the areas nested in them that sit on a higher floor. */
function pattern(parts) {
  const paths = parts.map((part) => part.path);
  const nestedAbove = AREAS.filter(
    (area) =>
      !paths.includes(area.path) &&
      parts.some((part) => part.path.endsWith('/') && area.path.startsWith(part.path)),
  ).filter((area) => AREAS.indexOf(area) > Math.max(...parts.map((part) => AREAS.indexOf(part))));
  const except = nestedAbove.length ? `(?!(${nestedAbove.map((area) => area.path).join('|')}))` : '';
  return `^src/${except}(${paths.join('|')})`;
}

/** One rule per floor: whatever of src/ lies outside its own parts and `allowed` is out of reach. */
function floorRule(name, own, allowed) {
  const names = (parts) => parts.map((part) => part.name).join(', ');
  return {
    name,
    severity: 'error',
    comment: `${names(own)} may import only ${allowed.length ? names(allowed) : 'packages'} of src/`,
    from: { path: pattern(own), pathNot: TEST_CODE },
    to: { path: '^src/', pathNot: pattern([...allowed, ...own]) },
  };
}

const areaRules = AREAS.map((area, index) =>
  floorRule(`area-${area.name}`, [area], [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS.slice(0, index)]),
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
    floorRule('ground', GROUND, []),
    floorRule('kernel', KERNEL, GROUND),
    floorRule('link', LINK, [...GROUND, ...KERNEL]),
    {
      name: 'node-api-is-data',
      severity: 'error',
      comment: 'node_api describes the messages; the transport sends them',
      from: { path: '^src/node_api/', pathNot: TEST_CODE },
      to: { path: '^src/transport/' },
    },
    floorRule('kit', KIT, [...GROUND, ...KERNEL]),
    ...areaRules,
    floorRule('pages', PAGES, [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS]),
    floorRule('shell', SHELL, [...GROUND, ...KERNEL, ...LINK, ...KIT, ...AREAS, ...PAGES]),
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
