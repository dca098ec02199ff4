// The campaigns tab's screens: a piece of their own, so an address on that tab loads neither the
// account's forms nor the catalogue's screens.
export { CampaignDetail } from '@/campaigns/CampaignDetail';
export { Campaigns } from '@/campaigns/Campaigns';
