/** Links that open the app at one server: `?server=NAME`, in the shells also the URL scheme and the app links. */
export interface ServerLinks {
  /** The server named by the link that opened the app, if one did. */
  launchServer(): Promise<string | undefined>;
  /** Hands over each server link that reaches the running app; returns the function that stops it. */
  onServerLink(handler: (serverName: string) => void): () => void;
  /** The link that opens the app at that server, to share. */
  linkTo(serverName: string): string;
}
