// The campaigns tab's screens, loaded as one piece the first time the tab is shown.
export { CampaignDetail } from './CampaignDetail';
export { Campaigns } from './Campaigns';
