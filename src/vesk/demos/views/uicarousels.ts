// Carousels screen
// ================
//
// A carousel of ten pictures that the reader flips through with a finger.
// The pictures are the site's; where one cannot be loaded (a page opened
// from the app package has no site behind it) the page shows the package's
// placeholder picture instead of a broken one.
import { inherit } from 'vesk/utils/klass';
import { Carousel, CarouselPage } from 'vesk/ui/carousels';
import type { Widget } from 'vesk/ui/widgets';
import { Screen } from 'vesk/demos/views/screen';

const PICTURE_COUNT = 10;
const PLACEHOLDER = 'images/vesk/picture.svg';

export class UICarouselView extends Screen {
  static {
    inherit(this);
  }

  static override screenTitle = 'Carousel';
  static override backRoute = 'ui';

  declare carousel: Carousel;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.carousel = new Carousel();
    for (let i = 1; i <= PICTURE_COUNT; i++) {
      this.carousel.add(new CarouselPage({ imageSrc: '/images/pics/' + i + '.jpg', imageFallbackSrc: PLACEHOLDER }));
    }
  }

  _controls(): Widget[] {
    return [this.carousel];
  }

  _skeletonControls(): void {
    this.carousel.skeletonTo(this.view.element as JQuery<HTMLElement>);
  }
}
