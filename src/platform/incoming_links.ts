/**
 * Links into the app: app links, universal links and the custom scheme "tervalo". Only the
 * link's text is used.
 *
 * The phone and the browser both take them from expo-linking (incoming_links.native.ts,
 * incoming_links.web.ts); Node tools receive none (here).
 */
export interface LinkSubscription {
  remove(): void;
}

export interface IncomingLinks {
  /** The link that launched the app, or null; never fails. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` for each later link until the subscription is removed. */
  onLink(onLink: (link: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

export function createIncomingLinks(): IncomingLinks {
  return {
    initialLink: async () => null,
    onLink: () => ({ remove: () => undefined }),
  };
}
