// The framework's demo app: the page opens at the demo's index, or at the
// screen its fragment names ("#../ui/buttons/" and the like, as the app
// writes it), then the demo app starts and follows the address. The window
// member `demoApp` gives browser tests the running app.
import settings from 'vesk/settings';

if (!location.hash.replace(/^#/, '')) settings.vesk.app.startURL = '/';

void import('vesk/demos/main').then((main) => {
  (window as any).demoApp = main.default;
});
