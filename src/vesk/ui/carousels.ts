// Carousels
// =========
//
// A carousel is a flipper of pages that each show one 480 by 320 px picture,
// with the framework's loader picture while it loads. Page options beginning
// with "image" go to the picture (`imageSrc` becomes its `src`).
import { configure, inherit } from 'vesk/utils/klass';
import { Flipper, FlipperPage } from 'vesk/ui/flippers';
import { Image } from 'vesk/ui/images';
import type { WidgetOptions } from 'vesk/ui/widgets';

export class CarouselPage extends FlipperPage {
  static {
    inherit(this);
    this.widgetName('CarouselPage');
    configure(this);
  }

  /** The page's picture. */
  declare image: () => Image;

  constructor(options?: WidgetOptions) {
    super(options);
    this.register('image', Image, {
      loaderSrc: '/images/vesk/loader.gif',
      width: 480,
      height: 320,
      ...this._extractOptions('image'),
    });
  }
}

export class Carousel extends Flipper<CarouselPage> {
  static {
    inherit(this);
    this.widgetName('Carousel');
    configure(this, { childClass: CarouselPage });
  }
}
