// Personalisation: the interest profile and the "For you" feed it ranks.
export {
  clearInterests,
  emptyInterests,
  FOR_YOU_ENABLED_KEY,
  forYouEnabled,
  hasInterests,
  HUE_COLORS,
  hueBucket,
  INTEREST_PROFILE_KEY,
  interestScore,
  MAX_TERMS,
  readInterests,
  recordSearchSignal,
  recordWallpaperSignal,
  setForYouEnabled,
  SIGNAL,
  topInterests,
} from './interestProfile';
export type { HueFamily, InterestProfile, TopInterests, Weights } from './interestProfile';
export { getForYouWallpapers, rankForYou } from './forYou';
