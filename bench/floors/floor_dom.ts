// Small DOM helpers of the floor pages: an element with a class and a text, a button that runs an action.

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text) el.textContent = text;
  return el;
}

/** A button at the top of the page with `label` that runs `action` on a click. */
export function tapButton(label: string, action: () => void): HTMLButtonElement {
  const button = element('button', 'tap', label);
  button.type = 'button';
  button.addEventListener('click', action);
  document.body.append(button);
  return button;
}

/** The page's query parameter `name`; the benchmarks pass the devnet's endpoints this way. */
export function param(name: string): string {
  const value = new URLSearchParams(location.search).get(name);
  if (value === null) throw new Error(`the floor page needs ?${name}=`);
  return value;
}
