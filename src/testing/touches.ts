// Test-only: the event a responder handler receives for one finger, with the touch history the
// responder system keeps (which PanResponder reads its distances and speed from).

export interface FingerAt {
  x?: number;
  y?: number;
  previousX?: number;
  previousY?: number;
  time: number;
  previousTime?: number;
}

export function fingerEvent({ x = 0, y = 0, previousX = x, previousY = y, time, previousTime = time }: FingerAt) {
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: previousX,
          previousPageY: previousY,
          previousTimeStamp: previousTime,
        },
      ],
    },
  };
}
