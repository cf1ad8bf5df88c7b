// Small behaviours of the register form.
//
// At document ready:
//
// * a tap on a label inside a block of class "radio" chooses the radio button
//   beside it (the gender pictures are such labels);
// * the register form's avatar block (class "avatar") gets the avatar picker;
// * where a page holds both an "old_oauth_user" and a "new_oauth_user" form
//   box (pages the site serves after an outside sign-in), the "tesu-button11"
//   button of each box slides it up and the other one down.
//
// The register form is not checked on the page: it posts what was entered and
// the server's reply decides.
import $ from 'platform/jquery';
import 'tesu/mobile/plugins/imagepicker';

const NS = '.mobileForm';

// The radio button that a label of a "radio" block stands for: the one it
// names, else the nearest one before it, else the block's first.
function radioOf(label: JQuery): JQuery {
  const id = label.attr('for');
  const named = id ? $(label[0].ownerDocument.getElementById(id) as HTMLElement) : $();
  if (named.is('input[type="radio"]')) return named;
  const before = label.prevAll('input[type="radio"]').first();
  if (before.length) return before;
  return label.closest('.radio').find('input[type="radio"]').first();
}

// Cancels a tap and runs `fn` with the tapped element.
function onTap(elements: JQuery, fn: (element: JQuery) => void): void {
  elements.off(`click${NS}`).on(`click${NS}`, function (event) {
    event.preventDefault();
    event.stopPropagation();
    fn($(this));
  });
}

/** Sets up the radio labels, the avatar picker and the outside sign-in boxes under `root`. */
export function setUpForm(root: ParentNode = document): void {
  const scope = $(root);

  // A click that the radio button itself received (one inside its label) is its own.
  scope
    .find('.radio label')
    .off(`click${NS}`)
    .on(`click${NS}`, function (event) {
      if ($(event.target).is('input[type="radio"]')) return;
      event.preventDefault();
      event.stopPropagation();
      radioOf($(this)).trigger('click');
    });

  scope.find('form#new_user .avatar').avatarPicker();

  const oldBox = scope.find('.old_oauth_user');
  const newBox = scope.find('.new_oauth_user');
  if (oldBox.length && newBox.length) {
    onTap(oldBox.find('.tesu-button11'), () => {
      oldBox.slideUp();
      newBox.slideDown();
    });
    onTap(newBox.find('.tesu-button11'), () => {
      newBox.slideUp();
      oldBox.slideDown();
    });
  }
}

$(() => setUpForm());
