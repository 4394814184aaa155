export interface AfterPaintApi {
  /**
   * Runs the follow-up work of a tap (a request, a stored write, learning) once the frame that
   * shows the tap's result has been drawn.
   */
  afterPaint: (task: () => void) => void;
}
