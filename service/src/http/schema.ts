/**
 * One counter of the request limits or of the sign-in throttle. The key names what is counted
 * (a route or a throttle, then the address, user or account).
 */
export interface RequestCountsTable {
  key: string;
  /** Requests in the window, or failures for the throttle. */
  hits: number;
  /** Milliseconds since the epoch: the throttle's latest admitted turn; 0 for the limits. */
  slot_at: number;
  /** Milliseconds since the epoch: from then on the row counts as absent. */
  expires_at: number;
}

export interface RequestCountTables {
  request_counts: RequestCountsTable;
}
