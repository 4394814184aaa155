// The import rules of src/: no cycles, and each folder imports only from the layers below it:
//   platform < lib < catalog < prefs, device, account < state, ui < screens < app
// (config.ts, the build settings, sits under everything). Tests and test doubles may reach up.
const layers = [
  ['platform'],
  ['lib'],
  ['catalog'],
  ['prefs', 'device', 'account'],
  ['state', 'ui'],
  ['screens'],
  ['app'],
];

const notTests = '(\\.test\\.tsx?$|/testing/)';

const layerRules = layers.flatMap((group, level) => {
  const above = layers.slice(level + 1).flat();
  return group.map((folder) => {
    const forbidden = [...above, ...group.filter((other) => other !== folder)];
    return {
      name: `layer-${folder}`,
      comment: `${folder}/ imports only from the layers below it`,
      severity: 'error',
      from: { path: `^src/${folder}/`, pathNot: notTests },
      to: { path: `^src/(${forbidden.join('|')})/` },
    };
  });
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import cycle',
      severity: 'error',
      from: { pathNot: notTests },
      to: { circular: true },
    },
    {
      name: 'no-dev-in-app',
      comment: 'the stand-ins and build scripts are never part of the app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(dev|scripts|e2e)/' },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '(^|/)node_modules/' },
  },
};
