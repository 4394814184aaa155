import type Heart from 'lucide-react-native/icons/heart';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toggleButtonProps } from '@/platform/accessibility/toggleButton';
import { font } from '@/ui/theme/palettes';

const ICON_SIZE = 27;
const ACTIVE_ICON_SIZE = 29;
const SHADOW = 'rgba(0,0,0,0.45)';

export interface ReelActionProps {
  /** What a screen reader says. */
  label: string;
  icon: typeof Heart;
  /** Fills the icon's shape, as a liked heart is. */
  iconFill?: string;
  color: string;
  onPress(): void;
  loading?: boolean;
  /** Given for an on/off action: the button is then a toggle, and this its state. */
  active?: boolean;
  caption?: string;
}

/** One button of the page's action rail: an icon over its shadow, and a short caption. */
export const ReelAction = memo(function ReelAction({
  label,
  icon: Icon,
  iconFill,
  color,
  onPress,
  loading = false,
  active,
  caption,
}: ReelActionProps) {
  const size = active ? ACTIVE_ICON_SIZE : ICON_SIZE;
  // The toggle's state is said differently per platform, so it comes from its helper. Busy goes
  // as an aria prop, which the phone merges with that state and the web writes out as it is.
  const role = active === undefined ? { accessibilityRole: 'button' as const } : toggleButtonProps(active);
  return (
    <Pressable
      {...role}
      accessibilityLabel={label}
      aria-busy={loading}
      disabled={loading}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        {loading ? (
          <ActivityIndicator aria-hidden size="small" color="#FFFFFF" />
        ) : (
          <>
            {/* A dark copy one unit lower keeps a white icon visible on a white picture. */}
            <View style={styles.shadow}>
              <Icon size={size} color={SHADOW} fill={iconFill ? SHADOW : 'transparent'} strokeWidth={2.2} />
            </View>
            <Icon size={size} color={color} fill={iconFill ?? 'transparent'} strokeWidth={2.2} />
          </>
        )}
      </View>
      {caption !== undefined && (
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The web drops hit slop, so the button itself is a full target there.
  button: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center', gap: 3 },
  pressed: { opacity: 0.7 },
  iconBox: { width: ACTIVE_ICON_SIZE, height: ACTIVE_ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  shadow: { ...StyleSheet.absoluteFill, top: 1, bottom: -1, alignItems: 'center', justifyContent: 'center' },
  caption: {
    maxWidth: 64,
    color: '#FFFFFF',
    fontFamily: font.semibold,
    fontSize: 11,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
