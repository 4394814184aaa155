import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { LAUNCH_WALLS } from '@/ui/launchWalls';
import { WallTile } from '@/ui/WallTile';

const FRAME_MAX_HEIGHT = 380;
/** Width over height of the phone frame at its narrowest: a short stage narrows it to keep a phone's shape. */
const FRAME_ASPECT = 0.62;
const TILT = 8;
const SPREAD = 18;

/** Where the phone frame and the two tiles behind it go in a stage of this size. */
export function stageGeometry(width: number, height: number) {
  const frameHeight = Math.max(0, Math.min(FRAME_MAX_HEIGHT, height - 16));
  const frameWidth = Math.min((width * 2) / 3, frameHeight * FRAME_ASPECT);
  const tileWidth = frameWidth * 0.8;
  const tileHeight = frameHeight * 0.88;
  const frameLeft = (width - frameWidth) / 2;
  return {
    frame: { width: frameWidth, height: frameHeight, left: frameLeft, top: (height - frameHeight) / 2 },
    tile: { width: tileWidth, height: tileHeight, top: (height - tileHeight) / 2 },
    leftTileLeft: frameLeft - SPREAD,
    rightTileLeft: frameLeft + frameWidth + SPREAD - tileWidth,
  };
}

/** The fanned stack over the first two pages: two tilted wallpapers behind a phone showing the page's own. */
export function OnboardingStage({ page }: { page: 0 | 1 }) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  };
  const [, back1, back2] = LAUNCH_WALLS;
  const front = LAUNCH_WALLS[page];
  const at = size ? stageGeometry(size.width, size.height) : undefined;

  return (
    <View style={styles.stage} onLayout={onLayout} testID="onboarding-stage">
      {at && at.frame.height > 0 ? (
        <>
          <WallTile
            source={back1.source}
            label={back1.label}
            style={[styles.placed, at.tile, { left: at.leftTileLeft, transform: [{ rotate: `-${TILT}deg` }] }]}
          />
          <WallTile
            source={back2.source}
            label={back2.label}
            style={[styles.placed, at.tile, { left: at.rightTileLeft, transform: [{ rotate: `${TILT}deg` }] }]}
          />
          <WallTile source={front.source} label={front.label} radius={34} bezel={6} style={[styles.placed, styles.front, at.frame]}>
            <View style={styles.speaker} pointerEvents="none" aria-hidden />
          </WallTile>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, minHeight: 0 },
  placed: { position: 'absolute' },
  front: {
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 12,
  },
  speaker: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 56,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(11,10,16,0.85)',
  },
});
