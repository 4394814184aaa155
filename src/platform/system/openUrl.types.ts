export interface OpenUrlApi {
  /** Hands an address to the system (the browser for web pages); false when nothing takes it. */
  openUrl: (url: string) => Promise<boolean>;
}
