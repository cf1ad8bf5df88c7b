// The one shared, mutable settings object of the app pages. Feature settings
// modules add their own keys to this same object when they load; readers read
// a key at the moment they need it, so a change at run time takes effect at
// the next read.

export interface Settings {
  appName?: string;
  appVersion: string;
  debug: boolean;
  [key: string]: any;
}

const settings: Settings = {
  appName: undefined,
  appVersion: '1.0',
  debug: false,
};

export default settings;
