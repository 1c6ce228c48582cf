// When a deal stops showing in other people's feeds: its end date passed, people said it is gone,
// or enough people reported it. The feed's filter (repository.ts) says the same in SQL.
import { singaporeToday } from '../kitchen/dates';

import type { DealVote } from './schema';

export type DealStatus = 'active' | 'ended' | 'gone' | 'reported';

/** "Gone" votes of different users that hide a deal; the poster's alone does too. */
export const GONE_VOTES_TO_HIDE = 2;
/** "Still there" votes of different users, cast after it went, that bring a deal back. */
export const STILL_THERE_VOTES_TO_RETURN = 2;
/** Reports of different users since the poster's last edit that hide a deal. */
export const REPORTS_TO_HIDE = 3;

/** The Singapore calendar day of `now`: a deal valid until that day still shows all of it. */
export const dealToday = (now: number) => singaporeToday(new Date(now));

export interface LifecycleFields {
  valid_until: string | null;
  gone: boolean;
  report_count: number;
}

/**
 * What the poster sees when several hold at once: reports first (an edit is what clears them),
 * then the end date (a fact no vote changes), then the votes.
 */
export function statusOf(deal: LifecycleFields, today: string): DealStatus {
  if (deal.report_count >= REPORTS_TO_HIDE) return 'reported';
  if (deal.valid_until !== null && deal.valid_until < today) return 'ended';
  if (deal.gone) return 'gone';
  return 'active';
}

export interface VoteTally {
  isGone: boolean;
  /** Different users whose "gone" counts: cast since the deal last came back. */
  goneVoters: number;
  /** Different users who said "still there" since the deal went. */
  stillThereVoters: number;
  /** The poster's own vote when it counts in the current round, else null. */
  posterVote: DealVote | null;
}

/** Whether the votes as they now stand move the deal: hide a shown one or bring a gone one back. */
export function shouldFlip(tally: VoteTally): boolean {
  if (!tally.isGone) return tally.posterVote === 'gone' || tally.goneVoters >= GONE_VOTES_TO_HIDE;
  return (
    tally.posterVote === 'still_there' || tally.stillThereVoters >= STILL_THERE_VOTES_TO_RETURN
  );
}
