import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];

/** Picks a day (yyyy-mm-dd) in the open web day picker: through its month buttons to the day's month, then the day's button. */
export async function pickDay(page: Page, field: string): Promise<void> {
  const [year, month, day] = field.split('-').map(Number) as [number, number, number];
  const picker = page.getByTestId('day-picker');
  const title = picker.getByTestId('day-picker-month');
  const wanted = year * 12 + month - 1;
  for (;;) {
    const text = await title.innerText();
    const [name, shownYear] = text.split(' ');
    const shown = Number(shownYear) * 12 + MONTHS.indexOf(name ?? '');
    if (shown === wanted) break;
    await picker.getByRole('button', { name: shown > wanted ? 'Mois précédent' : 'Mois suivant', exact: true }).click();
    await expect(title).not.toHaveText(text);
  }
  await picker.getByRole('button', { name: `${day} ${MONTHS[month - 1]} ${year}`, exact: true }).click();
}
