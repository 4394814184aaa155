import type { MessagingClient, RemoteMessage } from '../messaging/types';

type Operation = 'getToken' | 'deleteToken' | 'subscribeToTopic' | 'unsubscribeFromTopic';

/**
 * An in-memory messaging client for tests: it records the operations in order, keeps the
 * topics of the current token, lets the test deliver foreground messages, and can make any
 * operation fail.
 */
export class FakeMessaging implements MessagingClient {
  readonly calls: string[] = [];
  readonly topics = new Set<string>();
  token: string | null = null;
  private issued = 0;
  private listeners = new Set<(message: RemoteMessage) => void>();
  private failures = new Map<Operation, Error>();

  failOn(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private run(operation: Operation, detail?: string): void {
    this.calls.push(detail ? `${operation} ${detail}` : operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  getToken = async (): Promise<string> => {
    this.run('getToken');
    if (!this.token) this.token = `token-${++this.issued}`;
    return this.token;
  };

  deleteToken = async (): Promise<void> => {
    this.run('deleteToken');
    this.token = null;
    this.topics.clear();
  };

  subscribeToTopic = async (topic: string): Promise<void> => {
    this.run('subscribeToTopic', topic);
    this.topics.add(topic);
  };

  unsubscribeFromTopic = async (topic: string): Promise<void> => {
    this.run('unsubscribeFromTopic', topic);
    this.topics.delete(topic);
  };

  onMessage = (listener: (message: RemoteMessage) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setBackgroundMessageHandler = (): void => {};

  /** How many foreground listeners are open. */
  get listening(): number {
    return this.listeners.size;
  }

  deliver(message: RemoteMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
