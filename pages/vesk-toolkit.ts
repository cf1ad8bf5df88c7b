// Toolkit page: a navigation bar over a view switcher of two screens, a tab
// bar, the message bubble and the dialog, on the page's viewport.
import { instance as viewport } from 'vesk/ui/viewport';
import { Button } from 'vesk/ui/buttons';
import { Nav, Navbar } from 'vesk/ui/navigation';
import { Tab, TabBar } from 'vesk/ui/tabs';
import { SimpleTemplate } from 'vesk/ui/templates';
import { View, ViewSwitcher } from 'vesk/ui/viewswitchers';
import * as notification from 'vesk/ui/notification';

const LONG_MESSAGE =
  '这是一条很长的消息，用来演示气泡如何把超过三行的文字截断并在末尾加上省略号，' +
  '无论它有多长，都只会显示在一个两百像素宽的小框里。';

function button(title: string, onclick: () => void): Button {
  const b = new Button({ titleText: title, style: 'primary' });
  b.on(Button.CLICK_EVENT, onclick);
  return b;
}

/**
 * Builds the page in one synchronous pass. The order matters: the viewport's element holds the
 * navigation bar and the switcher, and the home view must be added before the buttons and tab bar
 * are put inside its element.
 */
function start(): void {
  viewport().skeleton().render();
  const body = viewport().element!;

  const navbar = new Navbar({ position: Navbar.POS_TOP_FIXED }).skeletonTo(body).render();
  const switcher = new ViewSwitcher({ position: ViewSwitcher.POS_TOP_FIXED }).skeletonTo(body).render();

  const home = switcher.add(new View({ template: new SimpleTemplate('<h2>{title}</h2>'), context: { title: '首页' } }));
  const detail = switcher.add(new View({ template: new SimpleTemplate('<h2>{title}</h2>'), context: { title: '详情' } }));
  const homeNav = navbar.add(new Nav({ title: 'Toolkit' }));
  // Runs on a click, by which time `home` and `homeNav` are set. The switcher and the bar are
  // moved by separate calls, so a screen change that leaves one out shows a title that doesn't
  // match the view.
  const back = button('返回', () => {
    switcher.show(home, { reverse: true });
    navbar.show(homeNav, { reverse: true });
  });
  const detailNav = navbar.add(new Nav({ title: 'Details', leftButton: back }));

  const parts = {
    next: button('下一屏', () => {
      switcher.show(detail);
      navbar.show(detailNav);
    }),
    bubble: button('气泡', () => void notification.bubble().show(LONG_MESSAGE, { duration: 0 })),
    dialog: button('对话框', () => {
      notification
        .dialog()
        .title('删除书籍')
        .content('确定要从书架上删除这本书吗？')
        .action('删除', () => void (window as any).__actions.push('action'))
        .close('取消', () => void (window as any).__actions.push('close'))
        .show({ lock: true });
    }),
  };
  // Each key becomes its button's `data-part` value, so `next` gives data-part="next"; renaming a
  // key changes what a selector on that attribute finds.
  for (const [name, part] of Object.entries(parts)) {
    part.skeletonTo(home.element!).render();
    part.element!.attr('data-part', name);
  }

  const tabBar = new TabBar({ extraClass: 'screen-tabs' });
  // The first string of each pair is the tab's key, the name `select('shelf')` uses below.
  for (const [key, title] of [['shelf', '书架'], ['library', '书库'], ['search', '搜索'], ['me', '我的']]) {
    tabBar.add(new Tab({ titleText: title, iconSrc: 'images/vesk/plus.png' }).key(key));
  }
  tabBar.skeletonTo(home.element!).render();
  tabBar.select('shelf');

  switcher.show(home);
  navbar.show(homeNav);

  // `__ready` comes last, once everything is built. The dialog's callbacks push to `__actions`
  // only when clicked, so creating the array here is early enough.
  Object.assign(window as any, { __actions: [], __toolkit: { switcher, navbar, tabBar, home, detail }, __ready: true });
}

// Once parsing is over DOMContentLoaded may already have fired, and a listener added then would
// never run.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
