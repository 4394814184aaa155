export interface PushMessage {
  title?: string;
  body?: string;
}

export interface MessagingClient {
  /** Messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
