/** What a share sheet is given. */
export interface ShareRequest {
  readonly title: string;
  /** The link itself; it is also what goes to the clipboard where there is no share sheet. */
  readonly url: string;
}

/**
 * `shared`: the share sheet took it; `copied`: there is none, and the link went to the clipboard; `dismissed`: the
 * player closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  /** Offers the link to the platform's share sheet, else copies it; fails when neither can be done. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
