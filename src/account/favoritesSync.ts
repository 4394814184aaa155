// Mirrors favourites to the account service as likes. Not connected yet: starting it does
// nothing and the stop operation it returns does nothing either.
export function startFavoritesSync(): () => void {
  return () => {};
}
