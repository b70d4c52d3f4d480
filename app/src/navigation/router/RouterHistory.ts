export interface RouterHistoryEvent {
  readonly location: string;
  readonly state: unknown;
}

/** The platform's session history as the router needs it. */
export interface RouterHistory {
  /** Path and query of the current entry. */
  readonly location: string;
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  /** Steps one entry back; the move is reported later through `listen`, as browsers do. */
  back(): void;
  /** Entries the user moved to (back and forward buttons). */
  listen(listener: (event: RouterHistoryEvent) => void): () => void;
}
