import { useEffect, useState } from 'react';

import { useAppDispatch, useAppSelector, useTokenHeaders } from '@/core/hooks';
import { requestDealDiscoveryLocations } from '@/deals/dealDiscoveryActions';
import { navigate } from '@/shell/navigation';

import { type DealRefusal, dealRefusal, refusalAlertText } from '@/deals/dealChanges';
import type { ServiceFailure } from '@/core/api';
import { showAlert } from '@/platform/alert';
import { checkValidUntil, validUntilFormText } from '@/deals/lifecycle';

import type { DealFormChange, DealFormRecord } from './DealForm';

/**
 * The state both deal forms share: the form record, the record coming back from the store chooser
 * (copied in whole whenever the route brings one), and the stores fetched ahead when none are held.
 */
export function useDealForm(initial: () => DealFormRecord, returned: DealFormRecord | undefined) {
  const dispatch = useAppDispatch();
  const tokens = useTokenHeaders();
  const hasLocations = useAppSelector((state) => state.dealDiscovery.locations.data !== null);
  // Opened with a record already (the chooser's answer after a reload of the chooser): start with it.
  const [form, setForm] = useState<DealFormRecord>(() =>
    returned ? { ...initial(), ...returned } : initial(),
  );
  const [lastReturned, setLastReturned] = useState(returned);
  // The last failure, shown on the form until the next send.
  const [refusal, setRefusal] = useState<DealRefusal | undefined>();

  if (returned !== lastReturned) {
    setLastReturned(returned);
    if (returned) setForm((current) => ({ ...current, ...returned }));
  }

  useEffect(() => {
    if (!hasLocations) void dispatch(requestDealDiscoveryLocations(tokens()));
    // First show only: the chooser fetches on its own when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Why the typed end date cannot go, until the next send.
  const [dateMessage, setDateMessage] = useState<string | undefined>();

  const handleChange: DealFormChange = (field, value) =>
    setForm((current) => ({ ...current, [field]: value }));

  /**
   * The end date as the service takes it, or undefined (with its message shown) when the typed one
   * cannot go. An edit that leaves the date as it came sends it back untouched, though it may have
   * passed meanwhile: the poster changed something else.
   */
  const readValidUntil = (loaded?: string | null): { value: string | null } | undefined => {
    const typed = typeof form.valid_until === 'string' ? form.valid_until : '';
    if (loaded && typed === validUntilFormText(loaded)) {
      setDateMessage(undefined);
      return { value: loaded };
    }
    const checked = checkValidUntil(typed);
    setDateMessage(checked.ok ? undefined : checked.message);
    return checked.ok ? { value: checked.value } : undefined;
  };

  const setStatus = (status: string) => setForm((current) => ({ ...current, status }));

  const handleChangeLocation = () => navigate('DealDiscoveryLocations', { dealDiscovery: form });

  /**
   * The start of a send: the end date it carries, with the form showing `busyStatus` and no old
   * failure; undefined, and nothing changed but the date's message, when the typed date cannot go.
   */
  const startSend = (busyStatus: string, loaded?: string | null) => {
    const validUntil = readValidUntil(loaded);
    if (!validUntil) return undefined;
    setStatus(busyStatus);
    setRefusal(undefined);
    return validUntil;
  };

  /** A refused send: the form is ready again and says why, on the form and in an alert. */
  const showRefusal = (
    failure: ServiceFailure,
    change: Parameters<typeof dealRefusal>[1],
    otherwise: string,
    alertTitle: string,
  ) => {
    setStatus('ready');
    const refused = dealRefusal(failure, change, otherwise);
    setRefusal(refused);
    showAlert(alertTitle, refusalAlertText(refused));
  };

  return {
    form,
    setForm,
    tokens,
    dispatch,
    handleChange,
    setStatus,
    handleChangeLocation,
    refusal,
    dateMessage,
    startSend,
    showRefusal,
  };
}
