import { useEffect } from 'react';
import { useWindowDimensions } from 'react-native';

import { useOneAtATime } from '@/core/hooks';
import { Busy } from '@/core/kit';
import { requestAddDealDiscovery } from '@/deals/dealDiscoveryActions';
import { DealFormPage, type DealFormRecord } from '@/deals/components/DealForm';
import { useDealForm } from '@/deals/components/useDealForm';
import { dealLocation } from '@/deals/deal';
import { showAlert } from '@/platform/alert';
import type { PickedImage } from '@/platform/imagePicker';
import { navigate } from '@/shell/navigation';
import type { DealsScreenProps } from '@/shell/routeTable';

export const UPLOAD_FAILED_TEXT = 'There was an error uploading deals. Please try again.';

/**
 * The multipart fields of a new deal; the store, the end date (`YYYY-MM-DD`) and the markdown only
 * when given.
 */
export function newDealForm(
  form: DealFormRecord,
  validUntil: string | null = null,
): [string, string][] {
  const fields: [string, string][] = [['deals_discovery[content]', form.content ?? '']];
  const location = dealLocation({ location: form.location });
  if (location) fields.push(['deals_discovery[deals_discovery_location_id]', String(location.id)]);
  if (validUntil) fields.push(['deals_discovery[valid_until]', validUntil]);
  if (form.markdown === true) fields.push(['deals_discovery[markdown]', 'true']);
  const photo = form.image as PickedImage | undefined;
  fields.push(['deals_discovery[image]', `data:image/jpeg;base64,${photo?.base64 ?? ''}`]);
  return fields;
}

/**
 * Posting a deal from the photo the snap-deals bar took. Any failure brings the form back with
 * what was typed and the error alert, which says so when the device is offline; only a success
 * leaves it.
 */
export default function DealDiscoveryNew({
  route,
  navigation,
}: DealsScreenProps<'DealDiscoveryNew'>) {
  const { width: windowWidth } = useWindowDimensions();
  const photo = route.params?.image;
  const {
    form,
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
      photo?.uri
        ? {
            status: 'ready',
            type: 'new',
            content: '',
            valid_until: '',
            markdown: false,
            image: photo,
            width: windowWidth,
            height: photo.width ? (windowWidth * photo.height) / photo.width : 0,
          }
        : { status: 'loading', type: 'new', content: '', image: '', width: 0, height: 0 },
    route.params?.dealDiscovery as DealFormRecord | undefined,
  );

  // The photo never travels in the web address, so a reload opens the form without one: back to
  // the list, where the snap-deals bar takes a new one, rather than "Loading Deal.." for ever.
  const hasPhoto = Boolean(photo?.uri);
  useEffect(() => {
    if (!hasPhoto) navigation.navigate('DealDiscoveryList');
  }, [hasPhoto, navigation]);

  const submit = useOneAtATime();

  // Two taps in one frame still post one deal.
  const handleSubmit = () =>
    submit.run(() => {
      const validUntil = startSend('uploading');
      if (!validUntil) return;
      return dispatch(
        requestAddDealDiscovery(
          newDealForm(form, validUntil.value),
          tokens(),
          () => {
            setStatus('ready');
            showAlert('Success!', 'Deal Successfully Uploaded!');
            navigate('DealDiscoveryList');
          },
          (failure) => showRefusal(failure, 'post', UPLOAD_FAILED_TEXT, 'Error'),
        ),
      );
    });

  if (form.status === 'uploading') return <Busy text="Uploading Deal.." />;
  if (form.status === 'loading') return <Busy text="Loading Deal.." />;

  return (
    <DealFormPage
      onBack={() => navigate('DealDiscoveryList')}
      photoUri={(form.image as PickedImage).uri}
      dealDiscovery={form}
      handleChange={handleChange}
      handleSubmit={handleSubmit}
      handleChangeLocation={handleChangeLocation}
      refusal={refusal}
      dateMessage={dateMessage}
      submitText="Share Deal!"
    />
  );
}
