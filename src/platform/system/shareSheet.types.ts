/**
 * How a text share ended: handed to another app, closed without sharing, or (where no share
 * sheet exists) copied to the clipboard instead, which the caller tells the user about.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheetApi {
  /** Hands the text to the system's share sheet, or what stands in for it. */
  shareText: (text: string) => Promise<ShareOutcome>;
}
