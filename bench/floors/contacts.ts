// The floor of the contacts tab: on a tap, a windowed plain-DOM list of the same number of contacts,
// rows of 54 units 20 apart, filling the screen below the button.
import { element, param, tapButton } from './floor_dom.ts';
import { windowedList } from './windowed.ts';

const count = Number(param('count'));
const names = Array.from({ length: count }, (_, i) => (i === 0 ? 'Community Fund' : `Contact ${i - 1}`));

function render(index: number): HTMLElement {
  const button = element('button', 'contact-row', names[index]);
  button.type = 'button';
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
