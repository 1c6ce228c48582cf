import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { useAppSelector, useOneAtATime } from '@/core/hooks';
import { Busy } from '@/core/kit';
import { requestUpdateDealDiscovery } from '@/deals/dealDiscoveryActions';
import { DealFormPage, type DealFormRecord } from '@/deals/components/DealForm';
import { useDealForm } from '@/deals/components/useDealForm';
import { type Deal, dealLocation } from '@/deals/deal';
import { validUntilFormText } from '@/deals/lifecycle';
import { selectDealList, selectHeldDeal } from '@/deals/dealDiscoverySlice';
import { showAlert } from '@/platform/alert';
import { navigate } from '@/shell/navigation';
import type { DealsScreenProps } from '@/shell/routeTable';

export const UPDATE_FAILED_TEXT = 'There was an error updating deals. Please try again.';

type LocalPicture = { uri?: string; width?: number | null; height?: number | null };

/**
 * The form record of a deal being edited. Only a local photo (`uri`) is shown; the service's
 * pictures come as `url`, so they are neither shown nor changed here. The end date shows in the
 * app's date form.
 */
export function editForm(item: Deal, windowWidth: number): DealFormRecord {
  const picture = item.image as LocalPicture | null | undefined;
  const dates = {
    valid_until: validUntilFormText(item.valid_until),
    markdown: item.markdown === true,
  };
  if (picture?.uri) {
    const ratio = picture.width && picture.height ? picture.height / picture.width : 0;
    return {
      ...item,
      ...dates,
      status: 'ready',
      type: 'edit',
      image: picture.uri,
      width: windowWidth,
      height: windowWidth * ratio,
    };
  }
  return { ...item, ...dates, status: 'ready', type: 'edit', image: null, width: 0, height: 0 };
}

/**
 * The update body: the form as held, with the chosen store's id beside it and the end date as the
 * service takes it (`YYYY-MM-DD`, or null to clear it).
 */
export function updateDealBody(
  form: DealFormRecord,
  validUntil: string | null = null,
): DealFormRecord & { id: number } {
  const location = dealLocation({ location: form.location });
  const body = {
    ...form,
    valid_until: validUntil,
    markdown: form.markdown === true,
  } as DealFormRecord & {
    id: number;
  };
  if (location) body.deals_discovery_location_id = location.id;
  return body;
}

/**
 * The poster's change of a deal's text or store. Any failure brings the form back with the edits
 * and the error alert; the back button drops the edits.
 */
export default function DealDiscoveryEdit({ route }: DealsScreenProps<'DealDiscoveryEdit'>) {
  const { width: windowWidth } = useWindowDimensions();
  const opened = route.params?.item;
  // A web address carries only the deal's id: the record then comes from the feed held.
  const held = useAppSelector((state) => selectHeldDeal(state, opened?.id));
  const feedStatus = useAppSelector((state) => selectDealList(state).status);
  const item = held ?? (opened && 'content' in opened ? (opened as Deal) : undefined);
  const returned = route.params?.dealDiscovery as DealFormRecord | undefined;
  const {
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
  } = useDealForm(
    () =>
      item
        ? editForm(item, windowWidth)
        : { status: 'loading', type: 'edit', image: null, width: 0, height: 0 },
    returned,
  );
  // Opened by its address: the form starts once the feed below has brought the deal, keeping a
  // store the chooser brought back.
  if (form.status === 'loading' && item) {
    setForm({
      ...editForm(item, windowWidth),
      ...(returned?.location ? { location: returned.location } : {}),
    });
  }
  // The feed is in without the deal (the service has no single-deal request): the list it is in.
  const isLost = !item && (feedStatus === 'succeeded' || feedStatus === 'failed');
  useEffect(() => {
    if (isLost) navigate('DealDiscoveryList');
  }, [isLost]);

  const submit = useOneAtATime();

  // Two taps in one frame still send one update.
  const handleSubmit = () =>
    submit.run(() => {
      const validUntil = startSend('updating_deal', item?.valid_until);
      if (!validUntil) return;
      const body = updateDealBody(form, validUntil.value);
      return dispatch(
        requestUpdateDealDiscovery(
          body,
          tokens(),
          (updated) => {
            setStatus('ready');
            showAlert('Success!', 'Deal successfully updated!');
            navigate('DealDiscoveryShow', { item: updated });
          },
          (failure) => showRefusal(failure, 'update', UPDATE_FAILED_TEXT, 'Error!'),
        ),
      );
    });

  if (form.status === 'updating_deal') return <Busy text="Updating Deal..." />;
  if (form.status === 'loading') return <Busy text="Loading..." />;

  return (
    <DealFormPage
      onBack={() => opened && navigate('DealDiscoveryShow', { item: opened })}
      photoUri={typeof form.image === 'string' ? form.image : null}
      dealDiscovery={form}
      handleChange={handleChange}
      handleSubmit={handleSubmit}
      handleChangeLocation={handleChangeLocation}
      refusal={refusal}
      dateMessage={dateMessage}
      submitText="Update Deal"
    />
  );
}
