export { TikoGoogleAdsService } from './tiko_google_ads_service';
export { TikoUnityAdsServices } from './tiko_unity_ads_services';
export { TikoIronSourceAdsService, resetBannerKey } from './tiko_iron_source_ads_service';
