/*
 * Shows the categories of the sector whose `sectorId` came with the route, inside the safe area;
 * it keeps no state.
 */
import type { HomeScreenProps } from '@/app/navigation/types';
import { type ScreenName } from '@/app/navigation/routes';
import { SafeAreaWrapper } from '@/ui/SafeAreaWrapper';

import { Categories } from './Categories';

export function SecondarySector({ route }: HomeScreenProps<typeof ScreenName.secondarySectors>) {
  return (
    <SafeAreaWrapper>
      <Categories sectorId={route.params.sectorId} />
    </SafeAreaWrapper>
  );
}
