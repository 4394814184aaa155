/*
 * Shows the privacy policy in a bottom sheet, followed by a link to the contact page. The text
 * comes from privacySections, which returns the sections in reading order and picks one of two
 * account sections by its argument. The sheet passes the build's ACCOUNT_SERVICE_ENABLED setting,
 * while the tests call the function with both values. There is no state here: the parent controls
 * visibility, and following the link leaves the sheet open.
 */
import ExternalLink from 'lucide-react-native/icons/external-link';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCOUNT_SERVICE_ENABLED, CONTACT_PAGE_URL } from '@/config';
import { openUrl } from '@/platform/system/openUrl';
import { BottomSheet } from '@/ui/BottomSheet';
import { font } from '@/ui/theme/palettes';
import { useTheme } from '@/ui/theme/ThemeProvider';

export interface PrivacyPolicyModalProps {
  visible: boolean;
  /**
   * Passed straight to the sheet for its own ways of closing; the contact link does not call it.
   */
  onClose(): void;
}

export const PRIVACY_TITLE = 'Privacy & data';
/**
 * A fixed string shown as the sheet's subtitle. Nothing derives it from the text, so it has to be
 * edited by hand together with the policy.
 */
export const PRIVACY_UPDATED = 'Last updated: October 2, 2026';
/**
 * Serves as both the visible text and the accessible name of the link, and the tests find the link
 * by it.
 */
export const OPEN_CONTACT_PAGE = 'Open contact page';

interface PolicySection {
  /**
   * Left out for the opening section, which then starts directly with its paragraph. Where present
   * it doubles as the React key, so no two sections may have the same heading.
   */
  heading?: string;
  /**
   * Each entry becomes a text block of its own. Its first 40 characters are its key, so paragraphs
   * within one section must differ in their openings.
   */
  paragraphs: string[];
}

/**
 * Used while accounts are on. The tests expect "Firebase Authentication" to appear in this case
 * and to be absent from the whole policy otherwise, so other sections must not use that phrase.
 * Long paragraphs are joined from pieces with a plus sign, which adds no space; each piece but the
 * last therefore ends with one.
 */
const ACCOUNT_SECTION: PolicySection = {
  heading: 'Your Talvoran account',
  paragraphs: [
    'Signing in with email or with Google goes through Firebase Authentication. Your account email and ' +
      'optional account name belong to Talvoran’s shared login. Your saved library references and access ' +
      'data are kept in Firestore behind Talvoran’s account service. Each heart is stored privately with ' +
      'the wallpaper’s details, so your favourites follow you to other devices, and counts once towards ' +
      'that wallpaper’s public like total; other people only ever see the number. Your answers to the ' +
      'in-app question about what to add next, and your 1 to 5 star rating with its optional note, are ' +
      'stored with your account and used only as anonymous totals; notes are never counted or shown. ' +
      'Deleting your account removes your likes and answers from the totals, and the account export ' +
      'includes both. Passwords and sign-in tokens are never sent to analytics. The local display name ' +
      'on this device and your account name are separate.',
    'Signing out and deleting the account are on the account screen. Deleting the shared login also ' +
      'affects signing in to Talvoran’s other services. Images you already saved to your gallery or ' +
      'shared with other apps stay outside the account.',
  ],
};

/**
 * Takes the place of the longer account section, under the same heading and at the same position.
 * The tests look for this sentence word for word, so a change in wording has to be made there as
 * well.
 */
const NO_ACCOUNT_SECTION: PolicySection = {
  heading: 'Your Talvoran account',
  paragraphs: ['Account sign-in is not enabled in this build, and no account data is uploaded.'],
};

/** The policy's sections; the account part depends on whether accounts are on in this build. */
export function privacySections(accountsEnabled: boolean): PolicySection[] {
  // The array order is the order on screen. The account section is the only part that varies; the
  // others read the same in each build. They are plain strings that describe behaviour found
  // elsewhere in the app, and nothing ties the two together: a change to what analytics,
  // notifications, storage or sharing do needs a matching edit here. In the image credits, the
  // tests expect paragraphs that start with "Space,", "Nature," and "Illustrated,", name the
  // script, and avoid words such as "museum" or "public domain".
  return [
    {
      paragraphs: [
        'Mirelune contains no advertising libraries. The optional display name on your profile is kept ' +
          'on this device only.',
      ],
    },
    accountsEnabled ? ACCOUNT_SECTION : NO_ACCOUNT_SECTION,
    {
      heading: 'Usage analytics',
      paragraphs: [
        'Google Analytics for Firebase receives pseudonymous usage events, such as category choices, ' +
          'wallpaper opens, favourites, downloads, shares and wallpaper actions. These events may carry app ' +
          'and device information, a random app-instance identifier and an approximate region derived from ' +
          'a masked network address. The app never sends your display name, search text, wallpaper ' +
          'addresses, photos, email, advertising identifier or account identifier. Advertising storage and ' +
          'ad personalisation are off. Analytics is on by default; you can switch it off in your profile, ' +
          'which also resets the analytics identifier. Rating scores, and whether a note was written, may ' +
          'be sent as events; the text of a note never is.',
      ],
    },
    {
      heading: 'Notifications',
      paragraphs: [
        'Notifications are on by default. Firebase Cloud Messaging gives your phone a push token, which ' +
          'joins one shared topic used for occasional messages to everyone about new wallpapers, features ' +
          'and versions. Android 13 and newer ask for your permission first. The token is not linked to ' +
          'your account, and switching notifications off deletes it.',
        'The feedback form opens a prefilled GitHub issue in your browser only after you choose to ' +
          'continue. Analytics records only the broad feedback type and whether the form was opened, never ' +
          'your text or the title made from it.',
      ],
    },
    {
      heading: 'App and network data',
      paragraphs: [
        'Wallpapers come from wallpaper providers, among them the Wallhaven public API, which receive the ' +
          'requests for lists, images and details. Your favourites, display name, onboarding state, ' +
          'preferences, last few searches and seen marks stay on this device. The "For you" profile learns ' +
          'categories, colours and search terms from your hearts, views, downloads and set wallpapers; it is ' +
          'worked out and kept on this device only, and you can switch it off in your profile. Resetting ' +
          'privacy data clears your searches, viewing history and the "For you" profile.',
        'Update checks contact the app’s public release repository on GitHub. Saving writes the chosen ' +
          'image to your gallery, and older Android versions may ask for storage permission. Setting a ' +
          'wallpaper uses Android’s wallpaper interfaces for the home screen, the lock screen or both. ' +
          'Sharing an original image downloads a temporary file for the app you choose; temporary files ' +
          'older than one day are removed at the next share.',
      ],
    },
    {
      heading: 'Retention and control',
      paragraphs: [
        'You can edit your account name, and export your profile and saved wallpaper references, from the ' +
          'account screen. The export is a JSON file in the app’s private cache that is handed to the share ' +
          'sheet and removed about 15 minutes after it was made, at the next export or app start. If ' +
          'clean-up after an account deletion fails, the service retries it. "Reset privacy data" in your ' +
          'profile removes the local display name, turns analytics off and resets the local analytics ' +
          'identifier. Analytics that has already been aggregated follows the retention period of the ' +
          'analytics property and is not linked to your display name.',
      ],
    },
    {
      heading: 'Opening image credits',
      paragraphs: [
        'Space, a night sky with the Milky Way over a hill line: generated for Mirelune by the project’s ' +
          'own script, scripts/make-launch-walls.ts, from seeded random numbers.',
        'Nature, a painted valley at sunset: generated by the same script, then repainted by it in brush ' +
          'strokes.',
        'Illustrated, a painted artist’s studio by a window: drawn by the same script from plain shapes, ' +
          'then repainted by it in brush strokes.',
        'No photograph, artwork or other outside material went into these three images.',
        'The catalogue of wallpapers is Wallhaven’s public catalogue; the rights in each wallpaper stay ' +
          'with its creator. The app’s typeface is Manrope by The Manrope Project Authors, under the SIL ' +
          'Open Font License 1.1. Naming these sources implies no endorsement.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: [
        'Privacy questions, content reports and removal requests go through the project’s contact page.',
      ],
    },
  ];
}

/** The in-app privacy policy: fixed text in sections and a way to the contact page. */
export function PrivacyPolicyModal({ visible, onClose }: PrivacyPolicyModalProps) {
  const { colors } = useTheme();
  // Built anew on each render, which is cheap as the strings are fixed. With the setting on, the
  // second section is the long account text; with it off, the one-sentence version.
  const sections = privacySections(ACCOUNT_SERVICE_ENABLED);
  // Nothing is shown when the page cannot be opened.
  const openContactPage = () => void openUrl(CONTACT_PAGE_URL).catch(() => false);

  // The link handler drops the answer of openUrl, so a false changes nothing, and its catch keeps
  // a rejection from surfacing as an unhandled one. Sections are keyed by heading; the opening one
  // has none and falls back to its index, 0, which stays right because the order is fixed. The
  // close button and the backdrop carry the same label, so a screen reader names both by what they
  // do. The contact link sits inside the scroll view, after the last section, and so scrolls with
  // the text.
  return (
    <BottomSheet
      testID="privacy-sheet"
      visible={visible}
      onClose={onClose}
      title={PRIVACY_TITLE}
      subtitle={PRIVACY_UPDATED}
      closeLabel="Close privacy policy"
      backdropLabel="Close privacy policy"
      variant="floating"
      modalAnimation="fade"
      shade={0.38}
      maxHeightShare={0.82}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {sections.map((section, index) => (
          <View key={section.heading ?? index} style={styles.section}>
            {section.heading ? (
              <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
                {section.heading}
              </Text>
            ) : null}
            {section.paragraphs.map((paragraph) => (
              <Text key={paragraph.slice(0, 40)} style={[styles.paragraph, { color: colors.textSecondary }]}>
                {paragraph}
              </Text>
            ))}
          </View>
        ))}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={OPEN_CONTACT_PAGE}
          onPress={openContactPage}
          style={({ pressed }) => [styles.contact, { backgroundColor: colors.primary }, pressed && styles.pressed]}
        >
          <ExternalLink color={colors.background} size={18} />
          <Text style={[styles.contactLabel, { color: colors.background }]}>{OPEN_CONTACT_PAGE}</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The content gap of 18 separates sections and the link, while the smaller gap of 8 holds a
 * heading together with its own paragraphs. The link's radius is half its least height, which
 * gives it fully round ends.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 20, gap: 18 },
  section: { gap: 8 },
  heading: { fontFamily: font.bold, fontSize: 16 },
  paragraph: { fontFamily: font.medium, fontSize: 14, lineHeight: 20 },
  contact: {
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  contactLabel: { fontFamily: font.bold, fontSize: 15 },
  pressed: { opacity: 0.85 },
});
