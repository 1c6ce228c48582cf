/*
 * Shows a deal's "gone" votes, the vote buttons and the report flow, and sends what the user
 * picks. Votes and reports are dispatched with the current token headers, and failures come back
 * through callbacks into local state. The outcome of a vote is read from the deal passed in and
 * from the outbox, not kept here. A report also keeps a local result, which decides between the
 * thanks, the already-reported line and the Report button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ServiceFailure, failureMessage } from '@/core/api';
import { useAppDispatch, useAppSelector, useOneAtATime, useTokenHeaders } from '@/core/hooks';
import { signedInUserId } from '@/core/outbox/outbox';
import type { RootState } from '@/core/rootReducer';
import { Button, Text } from '@/core/kit';
import { colors, spacing } from '@/core/theme';
import type { Deal, DealVote } from '@/deals/deal';
import { type VoteChange, voteDealKind } from '@/deals/dealChanges';
import { requestReportDealDiscovery, requestVoteDealDiscovery } from '@/deals/dealDiscoveryActions';
import { type ReportReason, goneVotesText, voteChoices } from '@/deals/lifecycle';

import { ReportDialog } from './ReportDialog';

export type DealLifecycleProps = {
  /** The deal as the store holds it now: its status and the user's vote follow every answer. */
  deal: Deal;
  /**
   * True hides the whole report section; it also goes to voteChoices, which decides the buttons
   * offered.
   */
  isOwn: boolean;
};

/**
 * Whether the user's vote on the deal waits in the outbox for a later try (offline, or stopped);
 * a first try under way is not waiting yet.
 */
function isVoteWaiting(state: RootState, dealId: number): boolean {
  // Entries carry the user who made them, so a vote queued under another account does not show as
  // this user's.
  const userId = signedInUserId(state);
  // The kind is compared before the payload is read as a VoteChange: other kinds of change share
  // this list, and the cast is only valid for votes.
  return state.outbox.entries.some(
    (entry) =>
      entry.userId === userId &&
      entry.kind === voteDealKind.kind &&
      entry.status !== 'sending' &&
      (entry.payload as VoteChange).dealId === dealId,
  );
}

export const REPORT_THANKS = 'Thanks, we’ll look into it.';
/**
 * Shown beneath the thanks, and only when the report was queued rather than sent.
 */
export const REPORT_WAITING = 'It will be sent when you’re back online.';

/**
 * The deal's lifecycle on its detail screen: whether it is still in the store, and a report for
 * anyone but its poster. Both are the user's changes, sent through the outbox: offline they wait.
 */
export function DealLifecycle({ deal, isOwn }: DealLifecycleProps) {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  // Votes and reports have separate guards, so a vote on its way does not disable sending a
  // report, nor the other way round.
  const voting = useOneAtATime();
  const reporting = useOneAtATime();
  const [voteError, setVoteError] = useState<string>();
  const [isReportOpen, setIsReportOpen] = useState(false);
  const [reportError, setReportError] = useState<string>();
  // Set once the report is taken (or waits to be sent): then only the thanks show.
  const [reportSent, setReportSent] = useState<'sent' | 'waiting' | null>(null);

  const handleVote = (vote: DealVote) =>
    voting.run(() => {
      // Clears the last failure first, so an old error does not stand beside a new attempt.
      setVoteError(undefined);
      // The null sits where the report passes its success callback: a vote needs none, because its
      // result arrives through the deal prop and the outbox.
      return dispatch(
        requestVoteDealDiscovery(deal.id, vote, tokens(), null, (failure: ServiceFailure) =>
          setVoteError(failureMessage(failure)),
        ),
      );
    });

  // The dialog closes only in the success callback. On a failure it stays open and shows the
  // message, so the user can send again from the same place.
  const handleSendReport = (reason: ReportReason) =>
    reporting.run(() => {
      setReportError(undefined);
      return dispatch(
        requestReportDealDiscovery(
          deal.id,
          reason,
          tokens(),
          (isWaiting) => {
            // A report that waits in the outbox counts as taken too: the dialog closes either way,
            // and only the text under the thanks differs.
            setIsReportOpen(false);
            setReportSent(isWaiting ? 'waiting' : 'sent');
          },
          (failure) => setReportError(failureMessage(failure)),
        ),
      );
    });

  const isWaiting = useAppSelector((state) => isVoteWaiting(state, deal.id));
  const goneVotes = goneVotesText(deal);
  const choices = voteChoices(deal, isOwn);

  // In the report section the local result is tested before reported_by_current_user. If the deal
  // turns to reported right after sending, the thanks therefore stay instead of changing to "You
  // reported this deal."
  return (
    <View style={styles.frame}>
      {goneVotes ? (
        <Text preset="caption" style={styles.muted}>
          {goneVotes}
        </Text>
      ) : null}
      {choices.length > 0 ? (
        <View style={styles.row}>
          {choices.map(({ vote, title }) => (
            <Button
              key={vote}
              title={title}
              small
              preset="outline"
              disabled={voting.isBusy}
              style={styles.vote}
              onPress={() => handleVote(vote)}
            />
          ))}
        </View>
      ) : null}
      {isWaiting ? (
        <Text preset="caption" style={styles.muted}>
          Waiting to be sent
        </Text>
      ) : null}
      {voteError ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {voteError}
        </Text>
      ) : null}
      {isOwn ? null : (
        <View accessibilityLiveRegion="polite" style={styles.report}>
          {reportSent ? (
            <>
              <Text style={styles.thanks}>{REPORT_THANKS}</Text>
              {reportSent === 'waiting' ? (
                <Text preset="caption" style={styles.muted}>
                  {REPORT_WAITING}
                </Text>
              ) : null}
            </>
          ) : deal.reported_by_current_user ? (
            <Text preset="caption" style={styles.muted}>
              You reported this deal.
            </Text>
          ) : (
            <Button
              title="Report"
              small
              preset="plain"
              style={styles.vote}
              onPress={() => {
                // Cancel only closes the dialog and leaves its error set, so it is cleared here or
                // the reopened dialog would start with the old message.
                setReportError(undefined);
                setIsReportOpen(true);
              }}
            />
          )}
        </View>
      )}
      {isReportOpen ? (
        <ReportDialog
          isSending={reporting.isBusy}
          error={reportError}
          onCancel={() => setIsReportOpen(false)}
          onSend={handleSendReport}
        />
      ) : null}
    </View>
  );
}

/**
 * The vote style is shared with the Report button, so a change to it moves both.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  vote: { marginHorizontal: 0 },
  muted: { color: colors.textMuted },
  error: { color: colors.danger },
  report: { alignItems: 'flex-start' },
  thanks: { color: colors.textStrong },
});
