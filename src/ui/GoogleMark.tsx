import Svg, { Path } from 'react-native-svg';

// Google's four-colour "G", drawn from arcs of one ring and the bar; decorative beside a label
// that names Google.
const BLUE = '#4285F4';
const GREEN = '#34A853';
const YELLOW = '#FBBC05';
const RED = '#EA4335';

export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden accessibilityElementsHidden importantForAccessibility="no">
      {/* Ring of radius 8 round (12, 12), 4 wide; the bar runs in from the right. */}
      <Path d="M20.9 12.2c0-.7-.1-1.3-.2-1.9H12v3.7h5a4.3 4.3 0 0 1-1.9 2.8v2.3h3c1.8-1.6 2.8-4 2.8-6.9z" fill={BLUE} />
      <Path d="M12 21c2.5 0 4.6-.8 6.1-2.2l-3-2.3c-.8.6-1.9.9-3.1.9-2.4 0-4.4-1.6-5.1-3.8H3.8v2.4A9 9 0 0 0 12 21z" fill={GREEN} />
      <Path d="M6.9 13.6a5.4 5.4 0 0 1 0-3.4V7.8H3.8a9 9 0 0 0 0 8.1l3.1-2.3z" fill={YELLOW} />
      <Path d="M12 6.6c1.4 0 2.6.5 3.5 1.4l2.6-2.6A9 9 0 0 0 3.8 7.8l3.1 2.4C7.6 8.2 9.6 6.6 12 6.6z" fill={RED} />
    </Svg>
  );
}
