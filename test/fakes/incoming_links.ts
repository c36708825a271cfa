import type { IncomingLinks, LinkSubscription } from '#/platform/incoming_links';

/** Hands out `launching` as the launching link; `send` delivers a later link to every listener. */
export class FakeIncomingLinks implements IncomingLinks {
  initialLinkCalls = 0;
  private readonly listeners = new Set<(link: string) => void>();

  constructor(public launching: string | null = null) {}

  async initialLink(): Promise<string | null> {
    this.initialLinkCalls += 1;
    return this.launching;
  }

  onLink(onLink: (link: string) => void): LinkSubscription {
    this.listeners.add(onLink);
    return { remove: () => this.listeners.delete(onLink) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(link: string): void {
    for (const listener of this.listeners) listener(link);
  }
}
