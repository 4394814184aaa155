export interface PushMessage {
  title?: string;
  body?: string;
}

/** A message as the push service hands it over; `notification` is absent for a data-only one. */
export interface RemoteMessage {
  messageId?: string;
  notification?: PushMessage;
}

export interface MessagingClient {
  /** The installation's registration token; a new one after deleteToken. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the way to stop listening. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
