/**
 * The creators' types are the check: each `@ts-expect-error` below fails the type-check as soon as
 * the line it marks compiles, so a misspelt field or a value of the wrong type cannot slip into an
 * action again. The runtime part checks the action texts the reducers match on.
 */
import { signedIn, updateAuth } from './auth/authSlice';
import { defineAction } from './actionTypes';
import { setSettings, settingsReducer, updateSettings } from './settings/settingsSlice';
import type { DealPage } from '@/deals/deal';
import {
  type DealListAction,
  dealListReducer,
  deleteDealDiscovery,
  initialDealListState,
  setDealDiscoveryList,
} from '@/deals/dealDiscoverySlice';
import { setWhatsNewList } from '@/info/whatsNewSlice';
import { failDbCurrentFood } from '@/knowledge/databaseFoodSlice';

const page: DealPage = { data: [], deals_discoveries_left: 0 };

describe('typed action creators', () => {
  it('refuse a misspelt field and a value of the wrong type', () => {
    // @ts-expect-error a misspelt field of the page answer
    setDealDiscoveryList({ data: [], deals_discoveries_lefts: 0 });
    // @ts-expect-error a misspelt field in an action written out by hand
    const misspelt: DealListAction = { type: 'SET_DEAL_DISCOVERY', dealDiscoveryLists: page };
    // @ts-expect-error a deal id as text
    deleteDealDiscovery('7');
    // @ts-expect-error a setting's value of the wrong type
    updateSettings('openedMenuBefore', 'yes');
    // @ts-expect-error a setting the app does not have
    updateSettings('openedMenuBefor', true);
    // @ts-expect-error news that are not a list
    setWhatsNewList({ id: 1 });
    // @ts-expect-error the food id left out
    failDbCurrentFood({ kind: 'unreachable', message: 'offline' });
    // @ts-expect-error a sign-in record without its user's id
    signedIn({ status: 'success', data: { name: 'Robin' } });
    expect(misspelt.type).toBe('SET_DEAL_DISCOVERY');
  });

  it('give each reducer only the fields its creator builds', () => {
    dealListReducer(initialDealListState(), setDealDiscoveryList(page));
    const reduced = settingsReducer(undefined, setSettings({ openedMenuBefore: true }));
    // @ts-expect-error the record has no `successful` any more: its request state is `status`
    expect(reduced.successful).toBeUndefined();
    expect(reduced.status).toBe('succeeded');
  });

  it('keep the action texts and the fields beside `type`', () => {
    expect(setDealDiscoveryList(page)).toEqual({
      type: 'SET_DEAL_DISCOVERY',
      dealDiscoveryList: page,
    });
    expect(deleteDealDiscovery(7)).toEqual({ type: 'DELETE_DEAL_DISCOVERY', dealDiscoveryId: 7 });
    expect(updateSettings('openedMenuBefore', true)).toEqual({
      type: 'UPDATE_SETTINGS',
      key: 'openedMenuBefore',
      payload: true,
    });
    expect(updateAuth({ client: 'c' })).toEqual({ type: 'UPDATE_AUTH', payload: { client: 'c' } });
  });

  it('match their own type only', () => {
    const ping = defineAction('PING', (count: number) => ({ count }));
    expect(ping.type).toBe('PING');
    expect(ping.match(ping(1))).toBe(true);
    expect(ping.match({ type: 'PONG' })).toBe(false);
    // A field of the creator can never override the action's type.
    const sly = defineAction('SLY', () => ({ type: 'OTHER' }));
    expect(sly().type).toBe('SLY');
  });
});
