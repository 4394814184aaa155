import { SourceMapGenerator } from 'source-map-js';

import { attributeBytes, moduleName, packageName, testOnlyModules, UNMAPPED } from './size';

type Mark = [line: number, column: number, source: string | null];

/** A map whose mappings start at the given generated positions (line from 1, column from 0). */
function mapOf(marks: Mark[]) {
  const generator = new SourceMapGenerator({ file: 'bundle.js' });
  for (const [line, column, source] of marks) {
    generator.addMapping(
      source === null
        ? { generated: { line, column } }
        : { generated: { line, column }, original: { line: 1, column: 0 }, source },
    );
  }
  return JSON.parse(generator.toString());
}

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('attributeBytes', () => {
  const wrapper = '__d(function(){';
  const a = 'A();';
  const b = 'Bee();';
  const tail = '},0);';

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
    expect([...owners.values()].reduce((sum, n) => sum + n, 0)).toBe(bytes(code));
  });
});

describe('module and package names', () => {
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
    expect(testOnlyModules(modules, ['fast-check', '@testing-library/react-native'])).toEqual(modules.slice(0, 5));
  });
});
