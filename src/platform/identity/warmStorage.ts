// Evaluated for its side effect, as early as the entry can: the identity SDK keeps the sign-in
// in IndexedDB, and a page's first use of IndexedDB has the browser open the site's database
// store, which takes some tens of milliseconds on a cold start. Listing the databases (read
// only: nothing is created or changed) starts that opening now, while the app's own code is
// still being evaluated, so the SDK finds the store open when it reads the sign-in.
try {
  void globalThis.indexedDB?.databases?.().catch(() => undefined);
} catch {
  // No IndexedDB here (a private window may refuse it): the SDK falls back on its own.
}
