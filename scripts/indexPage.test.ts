// The page the web export is built around, public/index.html: its theme script must start in the
// theme the app will start in, and it must declare every face the font tokens name.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { font } from '@/ui/theme/palettes';

import { WEB_FONT_FILES } from './webExport';

const page = readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');

type Storage = { getItem(key: string): string | null };

/** A storage holding the theme flag as `stored`, or one that refuses to be read. */
function storageWith(stored: string | null | 'unreadable'): Storage {
  return {
    getItem: (key) => {
      if (stored === 'unreadable') throw new Error('SecurityError');
      return key === 'theme\\dark' ? stored : null;
    },
  };
}

/** Runs the page's inline script and says which theme the first paint is in. */
function firstPaintTheme(storage: Storage): 'dark' | 'light' {
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('index.html has no inline script');
  const documentElement = { className: '' };
  vm.runInNewContext(script, { localStorage: storage, document: { documentElement } });
  return documentElement.className === 'light' ? 'light' : 'dark';
}

/** What the app starts in: MMKV's web store read as the theme store's dark flag, dark when absent. */
function appTheme(storage: Storage): 'dark' | 'light' {
  let dark: boolean | undefined;
  jest.isolateModules(() => {
    const unreadable = (() => {
      try {
        storage.getItem('probe');
        return false;
      } catch {
        return true;
      }
    })();
    const window = {
      document: { createElement: () => ({}) },
      get localStorage(): Storage {
        if (unreadable) throw new Error('SecurityError');
        return storage;
      },
    };
    Object.assign(globalThis, { window, localStorage: unreadable ? undefined : storage });
    const { createMMKV } = jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web');
    dark = createMMKV({ id: 'theme' }).getBoolean('dark');
  });
  return (dark ?? true) ? 'dark' : 'light';
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the first paint of public/index.html', () => {
  it.each([
    [null, 'dark'],
    ['true', 'dark'],
    ['false', 'light'],
    ['1', 'light'],
    ['unreadable', 'dark'],
  ] as const)('with the theme flag stored as %p is %s, as the app will be', (stored, theme) => {
    expect(firstPaintTheme(storageWith(stored))).toBe(theme);
    expect(appTheme(storageWith(stored))).toBe(theme);
  });

  it('declares each face the font tokens name as one of the WOFF2 files, swapped in when it arrives', () => {
    const faces = [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body ?? '')?.[1],
      file: /url\(\/fonts\/([^)]+)\)\s*format\('woff2'\)/.exec(body ?? '')?.[1],
      display: /font-display:\s*(\w+)/.exec(body ?? '')?.[1],
    }));
    expect(Object.fromEntries(faces.map((face) => [face.family, face.file]))).toEqual({
      [font.regular]: 'manrope-latin-400-normal.woff2',
      [font.medium]: 'manrope-latin-500-normal.woff2',
      [font.semibold]: 'manrope-latin-600-normal.woff2',
      [font.bold]: 'manrope-latin-700-normal.woff2',
      [font.extrabold]: 'manrope-latin-800-normal.woff2',
    });
    for (const face of faces) {
      expect(face.display).toBe('swap');
      // preparePublicFolder brings exactly these files.
      expect(WEB_FONT_FILES).toContain(face.file);
    }
  });
});
