// The native bridges as one table.
//
// Page plugins that hand work to whichever shell hosts the page (the sign-in
// forms give it the access token, the avatar picker asks it for a picture)
// read the bridges from this table when they need them, never earlier, so a
// test can put bridges built over a fake shell in their place.
import android, { type AndroidBridge } from 'tesu/mobile/android';
import ios, { type IosBridge } from 'tesu/mobile/ios';

export interface Bridges {
  android: AndroidBridge;
  ios: IosBridge;
}

/** The page's Android and iOS bridges. */
export const bridges: Bridges = { android, ios };

export default bridges;
