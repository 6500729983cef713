import { ExternalBrowser, IncomingLinks } from '../../src/core/platform/auth_links';

/** The phone's delivery of links into the app: the test hands it the links the OS would. */
export class IncomingLinksStandIn implements IncomingLinks {
  private listener: ((url: string) => void) | null = null;

  constructor(private readonly launchUrl: string | null = null) {}

  async initialUrl(): Promise<string | null> {
    return this.launchUrl;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  deliver(url: string): void {
    this.listener?.(url);
  }
}

/** A browser that opens (or cannot open, or breaks on) the provider page, recording what it was given. */
export class BrowserStandIn implements ExternalBrowser {
  readonly opened: string[] = [];

  constructor(private readonly behaviour: 'opens' | 'cannot-open' | Error = 'opens') {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.behaviour instanceof Error) throw this.behaviour;
    return this.behaviour === 'opens';
  }
}
