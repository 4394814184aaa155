export type OnboardingPage = 0 | 1 | 2;

export const LAST_PAGE: OnboardingPage = 2;
export const PAGE_COUNT = 3;

export interface PageText {
  heading: string;
  title: string;
  detail: string;
}

export const ONBOARDING_PAGES: readonly [PageText, PageText, PageText] = [
  { heading: 'A fresh perspective', title: 'A little more you.', detail: 'Discover your next wallpaper.' },
  { heading: 'Make it fit', title: 'Your screen. Your crop.', detail: 'Find the perfect frame before you set it.' },
  { heading: 'Your first collection', title: 'What feels like you?', detail: 'Choose where to begin.' },
];

export interface WindowFacts {
  windowHeight: number;
  insetTop: number;
  insetBottom: number;
  fontScale: number;
}

export interface OnboardingLayout {
  /** Titles only, and a lower header row. */
  compact: boolean;
  /** The fanned wallpapers above the text. */
  stageShown: boolean;
}

export function onboardingLayout({ windowHeight, insetTop, insetBottom, fontScale }: WindowFacts, page: OnboardingPage): OnboardingLayout {
  const available = windowHeight - insetTop - insetBottom;
  return {
    compact: available < 620 || fontScale > 1.25,
    stageShown: page !== LAST_PAGE && available > 350 && fontScale < 1.8,
  };
}

/**
 * The longest word of any category label, "Architecture", in widths of its text size as
 * Manrope SemiBold draws it (6.06), with a little to spare. Longer labels wrap between words.
 */
const LONGEST_WORD_EMS = 6.2;

/**
 * Chips per row of the category list: two, unless the longest word would not fit beside its
 * icon at this text size, as with large text on a narrow phone.
 */
export function chipColumns(listWidth: number, labelSize: number, chipChrome: number, gap: number): 1 | 2 {
  const labelRoom = (listWidth - gap) / 2 - chipChrome;
  return labelRoom >= LONGEST_WORD_EMS * labelSize ? 2 : 1;
}
