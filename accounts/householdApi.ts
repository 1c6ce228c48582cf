/** The household's endpoints: who is in it, invites, joining, leaving and removing a member. */
import { endpoint } from '@/core/api';
import { anyBody, isRecord, type Parse } from '@/core/shape';

export type HouseholdRole = 'owner' | 'member';

export type HouseholdMember = {
  id: number;
  name: string;
  role: HouseholdRole;
  /** The signed-in user. */
  you: boolean;
};

export type Household = { id: number; sequence: number; members: HouseholdMember[] };

export type Invite = { code: string; url: string; expires_at: string };

const parseMember: Parse<HouseholdMember> = (value) => {
  // The numeric id is the one field a member cannot lack, and without it the result is undefined.
  // The other fields fall back: a name that is not text becomes empty, and a role other than
  // 'owner' becomes 'member', so an unknown role never grants ownership.
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    role: value.role === 'owner' ? 'owner' : 'member',
    you: value.you === true,
  };
};

export const parseHousehold: Parse<Household> = (value) => {
  if (!isRecord(value) || typeof value.id !== 'number' || !Array.isArray(value.members)) {
    return undefined;
  }
  const members: HouseholdMember[] = [];
  for (const entry of value.members) {
    const member = parseMember(entry);
    // One unreadable member refuses the whole household, so a shortened list is never passed off
    // as complete.
    if (!member) return undefined;
    members.push(member);
  }
  // A missing sequence does not refuse the answer; it reads as 0.
  const sequence = typeof value.sequence === 'number' ? value.sequence : 0;
  return { id: value.id, sequence, members };
};

export const parseInvite: Parse<Invite> = (value) => {
  if (!isRecord(value) || typeof value.code !== 'string' || typeof value.url !== 'string') {
    return undefined;
  }
  // Code and url are required, but an invite without an expiry still parses, with an empty text in
  // its place.
  const expires = typeof value.expires_at === 'string' ? value.expires_at : '';
  return { code: value.code, url: value.url, expires_at: expires };
};

/**
 * Spread into each endpoint below; `as const` keeps 'headers' a literal type instead of widening
 * it to string.
 */
const signedIn = { auth: 'headers', rotates: true } as const;

export const household = endpoint({
  method: 'GET',
  path: '/household.json',
  ...signedIn,
  parse: parseHousehold,
});

export const createInvite = endpoint({
  method: 'POST',
  path: '/household/invites.json',
  ...signedIn,
  parse: parseInvite,
});

export const joinHousehold = endpoint({
  method: 'POST',
  path: '/household/join.json',
  ...signedIn,
  parse: parseHousehold,
});

export const leaveHousehold = endpoint({
  method: 'POST',
  path: '/household/leave.json',
  ...signedIn,
  parse: parseHousehold,
});

/**
 * A function, because the member's id is part of the path.
 */
export const removeMember = (userId: number) =>
  endpoint({
    method: 'DELETE',
    path: `/household/members/${userId}.json`,
    ...signedIn,
    parse: anyBody,
  });

/** A code as people type or paste it: any case, with spaces or dashes; the service forgives both. */
export function tidyInviteCode(text: string): string {
  // The `i` flag keeps lower-case letters until they are raised: 'k7pm-2q xr' becomes 'K7PM2QXR'.
  return text.replace(/[^0-9a-z]/gi, '').toUpperCase();
}
