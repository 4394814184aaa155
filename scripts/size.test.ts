/*
 * Checks the size report's calculations on small inputs written out here, so no export is built
 * and no browser is started. Importing the module is enough for that, because its report runs only
 * when it is the program's entry point. Source maps are generated in memory and paired with short
 * code strings whose byte counts can be worked out by hand. The budget cases carry measured
 * figures through the verdicts to the printed table, against limits of their own.
 */
import { SourceMapGenerator } from 'source-map-js';

import {
  attributeBytes,
  budgetMode,
  budgetTable,
  entryScripts,
  judgeBudgets,
  moduleName,
  packageName,
  testOnlyModules,
  UNMAPPED,
  type Budget,
  type BudgetKey,
} from './size';

/**
 * A null source marks code that the map covers without tying it to a file, as with a module's
 * wrapper.
 */
type Mark = [line: number, column: number, source: string | null];

/** A map whose mappings start at the given generated positions (line from 1, column from 0). */
function mapOf(marks: Mark[]) {
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  for (const [line, column, source] of marks) {
    // The original position is the same for every mapping because attributeBytes reads only the
    // generated position and the source. Leaving out original and source gives a mapping that ends
    // the previous source's stretch without starting another's.
    generator.addMapping(
      source === null
        ? { generated: { line, column } }
        : { generated: { line, column }, original: { line: 1, column: 0 }, source },
    );
  }
  // The generator serialises to JSON text, while attributeBytes takes the parsed object, the form
  // the report gets from a map file.
  return JSON.parse(generator.toString());
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('attributeBytes', () => {
  const wrapper = '__d(function(){';
  const a = 'A();';
  const b = 'Bee();';
  const tail = '},0);';

  // In the first case the wrapper is 15 bytes, a 4, b 6 and the tail 5. b.ts owns more of the line
  // than a.ts, so it gets 6 + 15 + 5 = 26 and a.ts keeps 4. In the second, é and € take one column
  // each but 2 and 3 bytes, so the mapping at column 7 begins after 10 bytes.
  it.each<[string, string, Mark[], Record<string, number>]>([
    [
      'gives each mapping the code up to the next one, and the wrapper to the line’s largest source',
      `${wrapper}${a}${b}${tail}`,
      [
        [1, wrapper.length, 'a.ts'],
        [1, wrapper.length + a.length, 'b.ts'],
        [1, wrapper.length + a.length + b.length, null],
      ],
      { 'a.ts': bytes(a), 'b.ts': bytes(b) + bytes(wrapper) + bytes(tail) },
    ],
    [
      'counts UTF-8 bytes, not columns',
      `x="é€";y=1;`,
      [
        [1, 0, 'a.ts'],
        [1, 7, 'b.ts'],
      ],
      { 'a.ts': bytes('x="é€";'), 'b.ts': bytes('y=1;') },
    ],
    [
      'keeps a line break with the line’s last mapping and leaves lines without sources unmapped',
      `var p=1;\n${a}\n${b}`,
      [
        [1, 0, null],
        [2, 0, 'a.ts'],
        [3, 0, 'b.ts'],
      ],
      { [UNMAPPED]: bytes('var p=1;\n'), 'a.ts': bytes(`${a}\n`), 'b.ts': bytes(b) },
    ],
  ])('%s', (_name, code, marks, expected) => {
    const owners = attributeBytes(code, mapOf(marks));
    expect(Object.fromEntries(owners)).toEqual(expected);
    // The shares must add up to the whole file, so no byte is dropped or counted twice.
    expect([...owners.values()].reduce((sum, n) => sum + n, 0)).toBe(bytes(code));
  });
});

describe('module and package names', () => {
  // Each path goes through moduleName first, which strips the leading slash or turns the NUL
  // prefix into a bracketed kind. packageName then takes the last node_modules folder, and two
  // path segments when the name is scoped.
  it.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/app/App.tsx', '(app)'],
    ['/index.ts', '(app)'],
    ['\u0000polyfill:external-require', '[polyfill]'],
    ['__prelude__', '__prelude__'],
  ])('%s belongs to %s', (source, expected) => {
    expect(packageName(moduleName(source))).toBe(expected);
  });
});

describe('testOnlyModules', () => {
  it('finds test files, fixtures, stand-ins and dev dependencies, and nothing the app needs', () => {
    const modules = [
      'src/catalog/testing/fixtures.ts',
      'src/app/Toast.test.tsx',
      'dev/catalogue/faults.ts',
      'node_modules/fast-check/lib/esm/fast-check.js',
      'node_modules/expo/node_modules/@testing-library/react-native/build/index.js',
      // Named like test code but shipped on purpose.
      'node_modules/react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js',
      'node_modules/some-lib/testing/helpers.js',
      'src/screens/browse/MainScreen.tsx',
    ];
    // The expected result is the first five entries, so list order matters: a new test-only path
    // belongs above the comment in the list, with the number raised. Inside node_modules only the
    // dev dependency list decides, so a package's own testing folder is not reported.
    expect(testOnlyModules(modules, ['fast-check', '@testing-library/react-native'])).toEqual(modules.slice(0, 5));
  });
});

describe('entryScripts', () => {
  it('lists the scripts the page loads by itself, in order, as paths from the export root', () => {
    // Covers double-quoted, single-quoted and unquoted addresses, and a query that must be cut
    // off. The inline script has no address, and the last two point to another host, so none of
    // these three is listed.
    const html = `<html><head><script>window.inline = 1</script></head><body>
      <script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script><script defer src='/_expo/static/js/web/__common-d470.js'></script>
      <script type="module" src=/_expo/static/js/web/index-61c6.js?v=2></script>
      <script src="https://cdn.example.com/analytics.js"></script><script src="//cdn.example.com/x.js"></script>
    </body></html>`;
    expect(entryScripts(html)).toEqual([
      '_expo/static/js/web/__expo-metro-runtime-1f8f.js',
      '_expo/static/js/web/__common-d470.js',
      '_expo/static/js/web/index-61c6.js',
    ]);
  });
});

describe('budgets', () => {
  // Passed in place of the real table, so changing a project limit leaves these cases alone. Two
  // budgets are enforced and two are not, which lets the modes differ.
  const budgets: Record<BudgetKey, Budget> = {
    entryJsGzip: { label: 'Entry', limit: 150_000, enforce: true },
    allJsGzip: { label: 'All JS', limit: 450_000, enforce: false },
    fonts: { label: 'Fonts', limit: 100_000, enforce: false },
    firstScreen: { label: 'First screen', limit: 700_000, enforce: true },
  };
  // Keys come back in the order the budgets are declared, and the expected arrays must follow it.
  const failing = (measured: Parameters<typeof judgeBudgets>[0], mode: ReturnType<typeof budgetMode>) =>
    judgeBudgets(measured, mode, budgets)
      .filter((v) => v.fails)
      .map((v) => v.key);
  const over = { entryJsGzip: 344_000, allJsGzip: 460_000, fonts: 485_000, firstScreen: 2_260_000 };

  // Going over means strictly more than the limit, so 150,000 of 150,000 passes. An undefined
  // figure fails where enforced, while 'skipped' passes even in enforce mode.
  it.each<[string, Parameters<typeof judgeBudgets>[0], ReturnType<typeof budgetMode>, BudgetKey[]]>([
    ['the table decides which budgets fail', over, 'table', ['entryJsGzip', 'firstScreen']],
    ['report fails none', over, 'report', []],
    ['enforce fails every one over', over, 'enforce', ['entryJsGzip', 'allJsGzip', 'fonts', 'firstScreen']],
    ['the limit itself is within', { entryJsGzip: 150_000, allJsGzip: 1, fonts: 1, firstScreen: 700_000 }, 'enforce', []],
    ['a figure that could not be measured fails an enforced budget', { ...over, entryJsGzip: 1, firstScreen: undefined }, 'table', ['firstScreen']],
    ['one left out on purpose does not', { ...over, entryJsGzip: 1, firstScreen: 'skipped' }, 'enforce', ['allJsGzip', 'fonts']],
  ])('%s', (_name, measured, mode, expected) => {
    expect(failing(measured, mode)).toEqual(expected);
  });

  it('says of each budget whether it is within, over and reported, or failing', () => {
    const lines = budgetTable(judgeBudgets({ entryJsGzip: 344_000, allJsGzip: 460_000, fonts: 50_000, firstScreen: 'skipped' }, 'table', budgets)).split('\n');
    // The patterns accept any run of padding, since column widths follow the longest label and
    // figure. The overrun is the difference: 344.0 − 150.0 = 194.0 kB. A skipped budget has no
    // state text, and its trailing spaces are trimmed, so that line ends at the limit.
    expect(lines).toEqual([
      expect.stringMatching(/^ {2}Entry +344\.0 kB of +150\.0 kB {2}over by 194\.0 kB, FAILS$/),
      expect.stringMatching(/^ {2}All JS +460\.0 kB of +450\.0 kB {2}over by 10\.0 kB, reported only$/),
      expect.stringMatching(/^ {2}Fonts +50\.0 kB of +100\.0 kB {2}within$/),
      expect.stringMatching(/^ {2}First screen +not measured of +700\.0 kB$/),
    ]);
  });

  // The value is trimmed and lowercased before it is compared, and an empty one counts as unset.
  it.each([
    [undefined, 'table'],
    ['', 'table'],
    [' Report ', 'report'],
    ['enforce', 'enforce'],
  ])('MIRELUNE_BUDGETS=%j means %s', (value, mode) => {
    expect(budgetMode(value)).toBe(mode);
  });

  it('refuses any other MIRELUNE_BUDGETS', () => {
    expect(() => budgetMode('warn')).toThrow('MIRELUNE_BUDGETS must be "report" or "enforce", got "warn"');
  });
});
