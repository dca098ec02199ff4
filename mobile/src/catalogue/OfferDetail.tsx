import type { ScreenName } from '@/app/navigation/routes';
import type { HomeScreenProps } from '@/app/navigation/types';

import { LocationDetail } from './LocationDetail';
import { StaticPageDetail } from './StaticPageDetail';

/** The route "Oferta": a location when `offerId` names one, else the static page `staticId`. */
export function OfferDetail({ route }: HomeScreenProps<typeof ScreenName.offerDetail>) {
  const { offerId, staticId } = route.params;
  return offerId > 0 ? <LocationDetail offerId={offerId} /> : <StaticPageDetail staticId={staticId} />;
}
