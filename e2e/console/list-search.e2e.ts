/*
 * Searches two console lists, employees and worksites, as the administrator. The row named in
 * `gone` is seen on the page before the term is entered, so its absence after "Show" comes from
 * the search and not from a list still loading. The field must still hold the term at the end.
 */
import { expect, test, useReferenceServer } from '../support/test';
import { ADMIN, signInToConsole } from './console-support';

const ref = useReferenceServer();

test.describe('a list search narrows the list and stays on the page', () => {
  for (const list of [
    { link: 'Employees', table: 'employees', term: 'Elena', found: 'Elena Dumitrescu', gone: 'Andrei Popescu' },
    { link: 'Worksites', table: 'worksites', term: 'Cluj', found: 'Cluj Arena Annex', gone: 'Part-Dieu Tower' },
  ]) {
    test(list.link, async ({ page }) => {
      await signInToConsole(page, ref.server, ADMIN.email);
      await page.getByRole('link', { name: list.link }).click();
      const table = page.getByTestId(list.table);
      await expect(table.getByRole('row', { name: new RegExp(list.gone) })).toBeVisible();
      await page.getByLabel('Search').fill(list.term);
      await page.getByRole('button', { name: 'Show' }).click();
      await expect(table.getByRole('row', { name: new RegExp(list.gone) })).toHaveCount(0);
      await expect(table.getByRole('row', { name: new RegExp(list.found) })).toBeVisible();
      await expect(page.getByLabel('Search')).toHaveValue(list.term);
    });
  }
});
