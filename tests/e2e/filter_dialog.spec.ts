// The filter dialog's controls as a user drives them: the radius slider from the keyboard
// and assistive technology, the price fields' caret and decimal comma, button texts as written.
import { expect, test } from '@playwright/test';
import { openListTab, type FilterDialog } from '../support/e2e/list_tab.ts';

/**
 * Opens the dialog and makes sure it stands at the shipped radius, which the slider tests count
 * their moves from. It can't be used to reopen the dialog after another radius was saved.
 */
async function openDialog(page: Parameters<typeof openListTab>[0]): Promise<FilterDialog> {
  const tab = await openListTab(page);
  const dialog = await tab.openFilter();
  // The shipped radius is 10 km, between the stops 8.16 and 10.58.
  await expect(dialog.radiusStart).toHaveText('10.0');
  return dialog;
}

// keys pressed on the slider, then the radius shown at its ends and its spoken value
const sliderKeys: [string[], string, string][] = [
  [['ArrowRight'], '11.0', '11 Km'],
  [['ArrowUp'], '11.0', '11 Km'],
  [['ArrowLeft'], '8.0', '8 Km'],
  [['ArrowDown', 'ArrowDown'], '6.0', '6 Km'],
  [['ArrowLeft', 'ArrowRight'], '11.0', '11 Km'],
  [['PageUp', 'ArrowRight'], '13.0', '13 Km'],
  [['End'], '25.0', '25 Km'],
  [['Home'], '1.0', '1 Km'],
  [['Home', 'ArrowLeft'], '1.0', '1 Km'],
  [['End', 'ArrowRight'], '25.0', '25 Km'],
];

// A key moves to the next stop on its side, and the display rounds to whole kilometres. From 10,
// right goes to 10.58, shown as 11.0, and left to 8.16, shown as 8.0. Left then right therefore
// ends at 11.0, not back at 10. At 1 and 25 a further press changes nothing.
test.describe('the radius slider', () => {
  for (const [keys, shown, spoken] of sliderKeys) {
    test(`from 10 km, ${keys.join(' then ')} moves to ${shown}`, async ({ page }) => {
      const dialog = await openDialog(page);
      // Focused without a click, because a click on the track would itself move the slider.
      await dialog.slider.focus();
      for (const key of keys) await page.keyboard.press(key);
      await expect(dialog.radiusStart).toHaveText(shown);
      await expect(dialog.radiusEnd).toHaveText(shown);
      await expect(dialog.slider).toHaveAttribute('aria-valuetext', spoken);
    });
  }

  // Assistive technology sets the range input's value a little up or down.
  for (const [asked, shown] of [
    [10.2, '11.0'],
    [9.8, '8.0'],
  ] as const) {
    // The direction decides, not the nearest stop: 9.8 lies closer to 10.58 than to 8.16, yet
    // asking for less than 10 must go down to 8.0.
    test(`assistive technology asking for ${String(asked)} km from 10 km moves to ${shown}`, async ({
      page,
    }) => {
      const dialog = await openDialog(page);
      await dialog.slider.evaluate((input: HTMLInputElement, value) => {
        // The prototype's own setter gets past a value property that a UI framework may have put
        // on the element to track changes, which could otherwise hide this one.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, String(value));
        // Setting a value from a script fires no events, so both are sent by hand, bubbling to
        // reach listeners higher up.
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, asked);
      await expect(dialog.radiusStart).toHaveText(shown);
    });
  }

  test('a radius chosen by keys is what "Uložit" stores', async ({ page }) => {
    const dialog = await openDialog(page);
    await dialog.slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(dialog.radiusStart).toHaveText('13.0');
    await dialog.save();
    await dialog.expectClosed();
    const tab = await openListTab(page);
    // Opened directly, as openDialog would insist on 10.0. The locators in `dialog` are looked up
    // anew and find the reopened dialog.
    await tab.openFilter();
    await expect(dialog.radiusStart).toHaveText('13.0');
  });
});

test.describe('the price fields', () => {
  // the field's text, where the caret stands, the keys typed, the text then, the caret then
  const edits: [string, number, string, string, number][] = [
    ['12.3', 1, 'x7', '172.3', 2],
    ['12.3', 1, '.5', '152.3', 2],
    ['12.3', 0, '-9', '912.3', 1],
    ['12', 1, ',', '1.2', 2],
    ['', 0, '12,5', '12.5', 4],
    ['', 0, '12,54', '12.5', 4],
  ];
  // A refused key leaves both text and caret alone. In "12.3" at 1, "x" is dropped and "7" gives
  // "172.3" with the caret at 2. A second point is dropped likewise, a comma becomes a point, and
  // a second decimal does not fit, so "12,54" stays "12.5".
  for (const [text, caret, keys, shown, caretAfter] of edits) {
    test(`"${keys}" typed at ${String(caret)} in "${text}" gives "${shown}" with the caret at ${String(caretAfter)}`, async ({
      page,
    }) => {
      const dialog = await openDialog(page);
      const field = dialog.fromField;
      await field.fill(text);
      // Filling replaces the text and focuses the field, so the caret is placed afterwards.
      await field.evaluate((input: HTMLInputElement, at) => input.setSelectionRange(at, at), caret);
      for (const key of keys) await page.keyboard.type(key);
      await expect(field).toHaveValue(shown);
      // Read once, so it comes after the wait for the value.
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(caretAfter);
    });
  }

  test('a price typed with a decimal comma is saved as that number', async ({ page }) => {
    const dialog = await openDialog(page);
    await dialog.fromField.fill('');
    await dialog.fromField.pressSequentially('30,5');
    await dialog.toField.fill('');
    await dialog.toField.pressSequentially('40,25');
    await expect(dialog.fromField).toHaveValue('30.5');
    // The 5 of "40,25" is refused while typing, so the value is cut to 40.2 and not rounded.
    await expect(dialog.toField).toHaveValue('40.2');
    await dialog.save();
    await dialog.expectClosed();
    const tab = await openListTab(page);
    await tab.openFilter();
    await expect(dialog.fromField).toHaveValue('30.5');
    await expect(dialog.toField).toHaveValue('40.2');
  });
});

test('the dialog shows its texts as written, never upper-cased', async ({ page }) => {
  const dialog = await openDialog(page);
  const buttons = dialog.root.getByRole('button', { name: /^(Storno|Uložit)$/ });
  // Waits for both buttons, since evaluateAll below reads whatever is there at that moment.
  await expect(buttons).toHaveCount(2);
  // innerText is the text as drawn, after any CSS upper-casing.
  expect(await buttons.evaluateAll((all) => all.map((button) => (button as HTMLElement).innerText))).toEqual([
    'Storno',
    'Uložit',
  ]);
  const lines = await dialog.root
    .locator('p, span, button')
    .evaluateAll((all) =>
      all
        .filter((element) => getComputedStyle(element).textTransform !== 'none')
        .map((element) => element.textContent),
    );
  // Comparing with an empty list makes a failure print the texts concerned.
  expect(lines).toEqual([]);
});
