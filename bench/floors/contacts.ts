// The floor of the contacts tab: on a tap, a windowed plain-DOM list of the same number of contacts,
// rows of 54 units 20 apart, filling the screen below the button. A row is the app's: the name cut
// with an ellipsis, and the star of the first contact or a chevron, drawn by the style sheet.
import { element, param, tapButton } from './floor_dom.ts';
import { windowedList } from './windowed.ts';

const count = Number(param('count'));
const names = Array.from({ length: count }, (_, i) => (i === 0 ? 'Community Fund' : `Contact ${i - 1}`));

function render(index: number): HTMLElement {
  const button = element('button', 'contact-row');
  button.type = 'button';
  const texts = element('span', 'contact-row-texts');
  texts.append(element('span', 'contact-row-name', names[index]));
  const mark = element('span', index === 0 ? 'contact-row-star' : 'contact-row-chevron');
  mark.setAttribute('aria-hidden', 'true');
  button.append(texts, mark);
  return button;
}

const button = tapButton('Contacts', () => {
  const scroller = element('div', 'scroller');
  const top = button.getBoundingClientRect().bottom + 10;
  Object.assign(scroller.style, { left: '0', top: `${top}px`, right: '0', bottom: '0' });
  document.body.append(scroller);
  windowedList(
    scroller,
    names.map(() => 74),
    render,
  );
});
