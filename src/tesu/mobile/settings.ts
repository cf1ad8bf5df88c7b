// Site settings of the mobile layer.
//
// Loading this module adds the mobile layer's keys to the one shared settings
// object, and this module's value is that same object: the API version, the
// site's host names, the analytics account and the swipe grid's images. Every
// page that carries a native bridge loads it before the bridge, so the keys
// exist when the bridge reads them.
//
// The site's hosts are names under one registered domain, the short host:
//
//     www.marvane.example   the web host (`domain`), key host of cached images
//     marvane.example       the short host (`shortDomain`), base of the analytics domain
//     apk.marvane.example   the package-download host (`apkDomain`): Android share links and home addresses
//     ping.marvane.example  the update-check service (`pingDomain`)
//
// The content server, m.marvane.example by default, is not named here: its
// https origin comes from `contentOrigin()` of `platform/origin`.
import settings, { type Settings } from 'common/settings';

/** The analytics account and the cookie domain it tracks under. */
export interface TrackerSettings {
  account: string;
  domain: string;
}

/** The shared settings with the mobile layer's keys. */
export interface MobileSettings extends Settings {
  /** API version, sent as the parameter `v` by the endless list. */
  apiVersion: number;
  mobileApp: boolean;
  /** The site's web host: the host under which the site's images are cached. */
  domain: string;
  /** The site's short host, the registered domain itself. */
  shortDomain: string;
  /** The package-download host: Android share links and home addresses. */
  apkDomain: string;
  /** The update-check service's host; nothing reads it. */
  pingDomain: string;
  /** Hosts that count as the site's own: [`domain`, `shortDomain`, `apkDomain`]. */
  webDomains: string[];
  tracker: TrackerSettings;
  /** Picture shown while a swipe-grid icon loads. */
  swipeViewLoaderImage: string;
  /** Icon shown when a swipe-grid icon cannot be loaded. */
  swipeViewFallbackImage: string;
}

const SHORT_DOMAIN = 'marvane.example';
const DOMAIN = `www.${SHORT_DOMAIN}`;
const APK_DOMAIN = `apk.${SHORT_DOMAIN}`;
const PING_DOMAIN = `ping.${SHORT_DOMAIN}`;

const mobileSettings = settings as MobileSettings;

Object.assign(mobileSettings, {
  apiVersion: 2,
  debug: false,
  mobileApp: true,
  domain: DOMAIN,
  shortDomain: SHORT_DOMAIN,
  apkDomain: APK_DOMAIN,
  pingDomain: PING_DOMAIN,
  webDomains: [DOMAIN, SHORT_DOMAIN, APK_DOMAIN],
  tracker: { account: 'UA-00000000-1', domain: `.${SHORT_DOMAIN}` },
  swipeViewLoaderImage: 'images/market/app_loader.gif',
  swipeViewFallbackImage: 'images/market/app_icon.png',
});

export default mobileSettings;
