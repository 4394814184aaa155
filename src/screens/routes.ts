import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Wallpaper } from '@/catalog/wallpaper';

export type RootStackParamList = {
  Onboarding: undefined;
  Main: undefined;
  Account: undefined;
  CloudLibrary: undefined;
  /** `atleast` ("1082x2402") keeps the similar list to wallpapers at least that size. */
  Reels: { wallpaper?: Wallpaper; similarTo?: Wallpaper; atleast?: string } | undefined;
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

// Every navigation hook and ref of the app speaks of these routes without naming them.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
