// Dragging the wallpaper around the apply editor. The image follows the finger through an
// animated value, so a move re-renders nothing but the image's own box.
import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import type { WallpaperCrop } from '@/device/wallpaperActions';

import { centredOffset, clampOffset, offsetForCrop, type CoverGeometry, type Offset } from './cropGeometry';

/** Movement, in layout units, after which a move that began elsewhere becomes a drag. */
const CLAIM_DISTANCE = 2;
/** A touch that ends within this distance of where it began, both ways, is a tap. */
const TAP_DISTANCE = 4;

interface DragSettings {
  geometry: CoverGeometry;
  /** Dragging is allowed only while the user is editing. */
  enabled: boolean;
  onTap(): void;
}

class WallpaperDrag {
  /** The image's top-left corner relative to the editor. */
  readonly position = new Animated.ValueXY({ x: 0, y: 0 });
  readonly handlers: GestureResponderHandlers;
  private offset: Offset = { x: 0, y: 0 };
  private start: Offset = { x: 0, y: 0 };
  private settings: DragSettings;

  constructor(settings: DragSettings) {
    this.settings = settings;
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => this.settings.enabled,
      onMoveShouldSetPanResponder: (_, g) =>
        this.settings.enabled && (Math.abs(g.dx) > CLAIM_DISTANCE || Math.abs(g.dy) > CLAIM_DISTANCE),
      // A drag that wavers must not be handed to whatever lies behind the sheet.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.start = this.offset;
      },
      onPanResponderMove: (_, g) => {
        if (!this.settings.enabled) return;
        this.place({ x: this.start.x + g.dx, y: this.start.y + g.dy });
      },
      onPanResponderRelease: (_, g) => {
        if (this.settings.enabled && Math.abs(g.dx) < TAP_DISTANCE && Math.abs(g.dy) < TAP_DISTANCE) {
          this.settings.onTap();
        }
      },
    }).panHandlers;
  }

  update(settings: DragSettings): void {
    this.settings = settings;
  }

  current(): Offset {
    return this.offset;
  }

  readonly centre = (): void => {
    this.place(centredOffset(this.settings.geometry));
  };

  /** Places the image so that this part of it shows. */
  readonly showCrop = (crop: WallpaperCrop): void => {
    this.place(offsetForCrop(this.settings.geometry, crop));
  };

  private place(offset: Offset): void {
    this.offset = clampOffset(this.settings.geometry, offset);
    this.position.setValue(this.offset);
  }
}

export interface WallpaperDragView {
  position: Animated.ValueXY;
  handlers: GestureResponderHandlers;
  /** The offset as it stands, for the crop. */
  current(): Offset;
  centre(): void;
  showCrop(crop: WallpaperCrop): void;
}

export function useWallpaperDrag(geometry: CoverGeometry, enabled: boolean, onTap: () => void): WallpaperDragView {
  const [drag] = useState(() => new WallpaperDrag({ geometry, enabled, onTap }));
  // Before the re-centring effects below it in the sheet, so they centre in the new bounds.
  useLayoutEffect(() => {
    drag.update({ geometry, enabled, onTap });
  });
  return {
    position: drag.position,
    handlers: drag.handlers,
    current: () => drag.current(),
    centre: drag.centre,
    showCrop: drag.showCrop,
  };
}
