import type { Wallpaper } from '@/catalog/wallpaper';

// Sends a heart or an un-heart to the account service. The account mirror is not connected
// yet, so a like change completes at once.
export async function submitLike(wallpaper: Wallpaper, liked: boolean): Promise<void> {
  void wallpaper;
  void liked;
}
