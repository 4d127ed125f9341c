import { expect, type Locator } from '@playwright/test';

/** Chooses an option of the app's own select by its label, as the phone's picker does. */
export async function chooseOption(select: Locator, label: string): Promise<void> {
  const native = select.locator('select');
  await expect(native).toBeEnabled();
  await native.selectOption({ label });
  await expect(shownOption(select)).toHaveText(label);
}

/** The text the select shows: its chosen option, or its placeholder. */
export function shownOption(select: Locator): Locator {
  return select.locator('select option:checked');
}
