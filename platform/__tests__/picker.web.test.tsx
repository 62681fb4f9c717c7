/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import { ChoicePicker } from '../picker.web';

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types here; only these two calls are needed.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React expects this flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Kept outside render so that afterEach can unmount what the test drew.
 */
let root: Root | undefined;
async function render(element: ReactElement): Promise<HTMLSelectElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // act waits until React has flushed the render and its effects; querying earlier could find an
  // empty container.
  await act(async () => root?.render(element));
  const select = container.querySelector('select');
  if (!select) throw new Error('no select element drawn');
  return select;
}
afterEach(async () => {
  await act(async () => root?.unmount());
  document.body.innerHTML = '';
});

const CHOICES = [
  { label: 'Genuine', value: 'genuine' },
  { label: 'Fake', value: 'fake' },
];

/**
 * Setting value from code fires no event, so the change is dispatched by hand. It must bubble,
 * because React listens at the root container and not on the select itself.
 */
async function choose(select: HTMLSelectElement, value: string) {
  await act(async () => {
    select.value = value;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

test.each([
  ['with a placeholder', 'Choose', ['Choose', 'Genuine', 'Fake'], ''],
  ['without one', undefined, ['Genuine', 'Fake'], 'genuine'],
])('lists the choices %s, in order', async (_name, placeholder, labels, shown) => {
  const select = await render(
    <ChoicePicker
      choices={CHOICES}
      selectedValue=""
      onValueChange={() => undefined}
      placeholder={placeholder}
    />,
  );
  expect([...select.options].map((option) => option.textContent)).toEqual(labels);
  // Without a placeholder no option matches the empty selectedValue, so the select falls back to
  // its first option: 'genuine' is shown although nothing was chosen.
  expect(select.value).toBe(shown);
});

test('a picked choice is reported by its value; the placeholder is not a choice', async () => {
  const picked = jest.fn();
  const select = await render(
    <ChoicePicker choices={CHOICES} selectedValue="" onValueChange={picked} placeholder="Choose" />,
  );
  await choose(select, 'fake');
  expect(picked).toHaveBeenCalledWith('fake');
  // Forgets the 'fake' call, which would otherwise fail the check that the placeholder reports
  // nothing.
  picked.mockClear();
  // The empty value belongs to the placeholder option: the change event does fire, yet
  // onValueChange must stay silent.
  await choose(select, '');
  expect(picked).not.toHaveBeenCalled();
});

test('shows the chosen value, and carries the accessibility label and test id', async () => {
  const select = await render(
    <ChoicePicker
      choices={CHOICES}
      selectedValue="fake"
      onValueChange={() => undefined}
      placeholder="Choose"
      accessibilityLabel="Authenticity"
      testID="authenticity-picker"
    />,
  );
  expect(select.value).toBe('fake');
  expect(select.getAttribute('aria-label')).toBe('Authenticity');
  expect(select.getAttribute('data-testid')).toBe('authenticity-picker');
});
