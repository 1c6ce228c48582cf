/*
 * Shows the user's household and lets them invite, join, leave or, as owner, remove a member. The
 * data, the running change, its notice or error and the current invite live in the store's
 * `household` slice; the screen keeps just the typed code and the outcome of copying. Mounting
 * dispatches a load, each button dispatches an action, and the slice's new state redraws the page.
 * Leaving and removing pass through a confirmation dialog first.
 */
import { MONTH_NAMES } from '@/core/dates';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { Banner, Button, ScreenBody, Text, TextField } from '@/core/kit';
import { hasFailed, isLoading } from '@/core/requestState';
import { colors, radii, spacing } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { copyText } from '@/platform/clipboard';
import { shareLink } from '@/platform/share';
import type { ScreenProps } from '@/shell/routeTable';
import { ScreenHeader } from '@/shell/ScreenHeader';

import type { HouseholdMember, Invite } from './householdApi';
import {
  fetchHousehold,
  householdFailureText,
  joinByCode,
  leaveTheHousehold,
  makeInvite,
  removeFromHousehold,
} from './householdActions';

export const HOUSEHOLD_ERROR = 'Your household could not be loaded.';
export const INVITED_LINE = 'You’ve been invited to a household. Join it to share its kitchen.';
export const LINK_COPIED = 'Link copied';

/** "1 January at 14:05", in the device's own zone, as the person reading it lives there. */
export function formatInviteExpiry(iso: string): string {
  const at = new Date(iso);
  // An unreadable date gives an empty string, and the invite card then says 'It works once.'
  // without a time.
  if (Number.isNaN(at.getTime())) return '';
  // Padding turns 9:05 into "09:05". `getMonth` counts from 0, so `MONTH_NAMES` has to begin with
  // January.
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${at.getDate()} ${MONTH_NAMES[at.getMonth()]} at ${time}`;
}

/**
 * Gives the words under a member's name: the user who owns the household gets ['you', 'owner'],
 * shown as "you, owner", and another plain member gets an empty list and no caption. The type
 * guard in the filter tells TypeScript that the nulls are gone.
 */
function memberLabels(member: HouseholdMember): string[] {
  return [member.you ? 'you' : null, member.role === 'owner' ? 'owner' : null].filter(
    (label): label is string => label !== null,
  );
}

type MemberRowProps = { member: HouseholdMember; canRemove: boolean; onRemove: () => void };

function MemberRow({ member, canRemove, onRemove }: MemberRowProps) {
  const labels = memberLabels(member);
  // An empty name falls back to 'A member'. The same name goes into the button's accessibility
  // label, which tells rows apart whose visible title is "Remove" on each.
  const name = member.name || 'A member';
  return (
    <View style={styles.member}>
      <View style={styles.memberText}>
        <Text preset="subheading">{name}</Text>
        {labels.length > 0 ? (
          <Text preset="caption" style={styles.muted}>
            {labels.join(', ')}
          </Text>
        ) : null}
      </View>
      {canRemove ? (
        <Button
          small
          title="Remove"
          preset="outline"
          accessibilityLabel={`Remove ${name}`}
          style={styles.inlineButton}
          onPress={onRemove}
        />
      ) : null}
    </View>
  );
}

type InviteCardProps = { invite: Invite; onCopy: () => void; onShare: () => void };

/**
 * Shows the code and the link as selectable text, so both can be copied by hand when the clipboard
 * fails. What happens on copy and share is left to the screen, which holds the invite.
 */
function InviteCard({ invite, onCopy, onShare }: InviteCardProps) {
  const expiry = formatInviteExpiry(invite.expires_at);
  return (
    <View style={styles.card}>
      <Text preset="caption" style={styles.muted}>
        Invite code
      </Text>
      <Text preset="title" selectable accessibilityLabel={`Invite code ${invite.code}`}>
        {invite.code}
      </Text>
      <Text selectable style={styles.link}>
        {invite.url}
      </Text>
      <Text preset="caption" style={styles.muted}>
        {expiry ? `It works once, until ${expiry}.` : 'It works once.'}
      </Text>
      <View style={styles.row}>
        <Button
          small
          title="Copy link"
          preset="outlinePrimary"
          style={styles.half}
          onPress={onCopy}
        />
        <Button small title="Share link" preset="primary" style={styles.half} onPress={onShare} />
      </View>
    </View>
  );
}

/**
 * The household (route `Household`): who shares the kitchen, an invite to give out, joining
 * another household by its code (filled in when the user came by an invite's link), leaving, and
 * for the owner removing a member.
 */
export default function HouseholdScreen({ route }: ScreenProps<'Household'>) {
  const dispatch = useAppDispatch();
  const household = useAppSelector((state) => state.household);
  // Opened without an invite's link the route has no code, and the empty string also hides the
  // invitation line below.
  const invitedCode = route.params?.code ?? '';
  // The link's code is just the starting value, so the user may edit it and a successful join may
  // clear it.
  const [code, setCode] = useState(invitedCode);
  const [copied, setCopied] = useState<string | null>(null);

  // `void` matters here: the function doubles as the effect, and React would take a returned
  // promise for a cleanup function. The retry button calls it too.
  const load = useCallback(() => void dispatch(fetchHousehold()), [dispatch]);
  useEffect(load, [load]);

  const members = household.data?.members ?? [];
  // Read from the user's own row, so it is false while the list is still empty and no Remove shows
  // before the members are known.
  const isOwner = members.some((member) => member.you && member.role === 'owner');
  // Set while the slice has a change under way; it disables Join and Leave.
  const isBusy = household.changing !== null;

  const handleJoin = () => {
    // Enter in the field calls this without passing the Join button, so a blank code is stopped
    // here as well.
    if (!code.trim()) return;
    void dispatch(joinByCode(code)).then((isJoined) => {
      // A refused code stays in the field, so the user can correct it beside the error banner.
      if (isJoined) setCode('');
    });
  };

  // Nothing is sent until the destructive button is pressed; Cancel has no handler and simply
  // closes the dialog.
  const handleLeave = () => {
    const message =
      'The kitchen stays with the household. You start again with an empty one of your own.';
    showAlert('Leave household?', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Leave', style: 'destructive', onPress: () => void dispatch(leaveTheHousehold()) },
    ]);
  };

  const handleRemove = (member: HouseholdMember) => {
    // The fallback differs from the row's 'A member' because it starts a sentence: "This member
    // will no longer see or change this kitchen."
    const name = member.name || 'This member';
    showAlert(`Remove ${name}?`, `${name} will no longer see or change this kitchen.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // Hands on the name as stored, possibly empty, and not the dialog's fallback. The id
        // decides who is removed.
        onPress: () => void dispatch(removeFromHousehold(member.id, member.name)),
      },
    ]);
  };

  const invite = household.invite;
  const handleCopy = () => {
    // The card that calls this is drawn only when there is an invite. The check narrows the type,
    // which TypeScript does not carry into the handler from there.
    if (!invite) return;
    void copyText(invite.url).then((isCopied) => {
      // Without a clipboard the link stays on screen, selectable, to copy by hand.
      setCopied(isCopied ? LINK_COPIED : 'Copy the link above by hand.');
    });
  };
  const handleShare = () => {
    if (!invite) return;
    void shareLink({
      title: 'Join my kitchen on Tovali',
      message: `Join my household on Tovali with the code ${invite.code}: ${invite.url}`,
      url: invite.url,
      dialogTitle: 'Share the invite',
    });
  };

  // True until a household has arrived once. After that a failed reload no longer replaces the
  // page, so the members already shown stay visible.
  const isFirstLoad = household.data === null;
  let body: React.ReactNode;
  // Failure has to be tested before the plain first load, or the spinner would hide the error and
  // its retry button.
  if (isFirstLoad && hasFailed(household)) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{HOUSEHOLD_ERROR}</Text>
        {household.error ? (
          <Text preset="caption" style={styles.centredText}>
            {householdFailureText(household.error)}
          </Text>
        ) : null}
        <Button title="Try Again" preset="outline" onPress={load} />
      </View>
    );
  } else if (isFirstLoad) {
    // Also covers the first render, before the effect has dispatched the load.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else {
    // The member count decides several parts. Two members give the heading "Members (2)" and the
    // Leave button; one gives plain "Members", the hint to invite someone and no Leave, as there
    // would be nobody to leave. An existing invite stays on the card while the button below it
    // offers a new one.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {household.changeNotice ? <Banner text={household.changeNotice} /> : null}
        {household.changeError ? <Banner text={household.changeError} /> : null}
        <Text preset="heading" role="heading" style={styles.section}>
          {members.length > 1 ? `Members (${members.length})` : 'Members'}
        </Text>
        {members.map((member) => (
          <MemberRow
            key={member.id}
            member={member}
            canRemove={isOwner && !member.you}
            onRemove={() => handleRemove(member)}
          />
        ))}
        {members.length <= 1 ? (
          <Text style={styles.hint}>
            Only you for now. Invite someone to share this kitchen with them.
          </Text>
        ) : null}

        <Text preset="heading" role="heading" style={styles.section}>
          Invite someone
        </Text>
        {invite ? <InviteCard invite={invite} onCopy={handleCopy} onShare={handleShare} /> : null}
        {copied ? <Text style={styles.hint}>{copied}</Text> : null}
        {hasFailed(household.inviteState) && household.inviteState.error ? (
          <Banner text={householdFailureText(household.inviteState.error)} />
        ) : null}
        <Button
          title={invite ? 'New invite' : 'Invite someone'}
          preset={invite ? 'outline' : 'primary'}
          disabled={isLoading(household.inviteState)}
          onPress={() => void dispatch(makeInvite())}
        />

        <Text preset="heading" role="heading" style={styles.section}>
          Join a household
        </Text>
        {invitedCode ? <Text style={styles.hint}>{INVITED_LINE}</Text> : null}
        <Text style={styles.hint}>
          Your own items come along, and you see and change the kitchen you join.
        </Text>
        <TextField
          label="Invite code"
          placeholder="Invite code"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          onSubmitEditing={handleJoin}
        />
        <Button
          title="Join"
          preset="primary"
          disabled={isBusy || code.trim() === ''}
          onPress={handleJoin}
        />

        {members.length > 1 ? (
          <View style={styles.leave}>
            <Button
              title="Leave household"
              preset="outline"
              disabled={isBusy}
              onPress={handleLeave}
            />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The header sits outside `body`, so its menu can be reached while loading and after a failure
  // too.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Household" menu />
      <ScreenBody>{body}</ScreenBody>
    </View>
  );
}

/**
 * `half` lets the two invite buttons share the row equally, with zero side margins so that the
 * row's gap alone sets them apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: spacing.xxxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centredText: { color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  section: { color: colors.text, marginTop: spacing.xl, marginHorizontal: spacing.xl },
  hint: { color: colors.textMuted, marginHorizontal: spacing.xl, marginVertical: spacing.xs },
  muted: { color: colors.textMuted },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  memberText: { flex: 1 },
  inlineButton: { marginHorizontal: 0, marginVertical: 0 },
  card: {
    marginHorizontal: spacing.xl,
    marginVertical: spacing.sm,
    padding: spacing.lg,
    gap: spacing.xs,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  link: { color: colors.textAccent },
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  half: { flex: 1, marginHorizontal: 0 },
  leave: { marginTop: spacing.xxl },
});
