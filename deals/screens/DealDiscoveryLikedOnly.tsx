import { DealList } from '@/deals/components/DealList';

/** "Liked Offers": the deals the user likes; no snap-deals bar and no store filter. */
export default function DealDiscoveryLikedOnly() {
  return <DealList onlyLiked title="Liked Offers" />;
}
