import type { Campaign } from '@/data';

/** What a press on "Participar" does. */
export type ParticipationAction = 'signIn' | 'pickTicket' | 'sendNow' | 'none';

/** Signing in comes first; then the campaign's kind decides, once it has been received. */
export function participationAction(
  signedIn: boolean,
  campaign: Pick<Campaign, 'sub_tipo'> | undefined,
): ParticipationAction {
  if (!signedIn) return 'signIn';
  if (!campaign) return 'none';
  if (campaign.sub_tipo === 'subir_ticket') return 'pickTicket';
  if (campaign.sub_tipo === 'inmediata') return 'sendNow';
  return 'none';
}
