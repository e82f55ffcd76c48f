/*
 * Checks that the search in the colleague and worksite pickers ignores accents and case, and that
 * a search without a match shows a message in the app's language. Two colleagues with accented
 * names are written straight into the server's database before the tests, and the colleague test
 * then finds them through the app's own screens.
 */
import { join } from 'node:path';
import { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, signIn, test, useReferenceServer } from './support/test';

const ref = useReferenceServer();

/** Colleagues whose names carry Romanian and Spanish marks, beside the seeded ones (the checks' handle is read-only). */
test.beforeAll(() => {
  // `fileMustExist` makes a wrong path throw here; otherwise SQLite would create an empty
  // database.
  const db = new Database(join(ref.server.dataDir, 'orvek.sqlite'), { fileMustExist: true });
  // Company, password hash and creation time are copied from the demo employee, so the new
  // colleagues belong to the same company. If no row had that email, the statement would insert
  // nothing and raise no error.
  const add = db.prepare(
    `INSERT INTO employees (company_id, name, email, phone, phone_digits, password_hash, created_at)
     SELECT company_id, ?, ?, NULL, NULL, password_hash, created_at FROM employees WHERE email = 'demo@example.com'`,
  );
  add.run('Ștefania Rădulescu', 'stefania.radulescu@example.com');
  add.run('Ión Ibáñez', 'ion.ibanez@example.com');
  db.close();
});

async function openColleaguePicker(page: Page) {
  await signIn(page);
  // `goto` loads the app anew, so the flag has to be in local storage before the page is left.
  await page.waitForFunction(() => localStorage.getItem('multipleClocking') !== null);
  await page.goto('/scan');
  await page.locator('app-scan .scan-button').click();
  await page.locator('app-scan [data-testid="workmate-toggle"]').click();
  const picker = page.locator('app-select-employee');
  await expect(picker.locator('ion-item.picker-row').first()).toBeVisible();
  return picker;
}

test('a search without accents finds names written with them; a search that finds nobody says so', async ({ page }) => {
  const picker = await openColleaguePicker(page);
  const rows = picker.locator('ion-item.picker-row');
  const search = picker.locator('ion-searchbar input');
  const empty = picker.locator('.picker-empty');

  // The list must match in full and in order: "ion" gives exactly two rows, one from inside
  // "Ionescu" and one from "Ión". The last entry has the accent in the search text itself.
  for (const [text, names] of [
    ['stefania', ['Ștefania Rădulescu']],
    ['RADULESCU', ['Ștefania Rădulescu']],
    ['ion', ['Maria Ionescu', 'Ión Ibáñez']],
    ['ibanez', ['Ión Ibáñez']],
    ['ștefania', ['Ștefania Rădulescu']],
  ] as const) {
    await search.fill(text);
    await expect(rows).toHaveText([...names]);
    await expect(empty).toHaveCount(0);
  }

  await search.fill('zzz');
  await expect(empty).toHaveText('No colleague matches this search.');
  await expect(empty).toBeVisible();
  await expect(rows).toHaveCount(0);

  // Clearing the search brings everyone back and the message goes.
  await search.fill('');
  await expect(rows.first()).toBeVisible();
  await expect(empty).toHaveCount(0);
  await rows.filter({ hasText: 'Ión Ibáñez' }).click();
  await expect(page.locator('app-scan [data-testid="workmate-name"]')).toHaveText('Ión Ibáñez');
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR', geolocation: { latitude: 44.4275, longitude: 26.0875, accuracy: 12 }, permissions: ['geolocation'] });

  test('the worksite picker ignores accents too, and its empty result is translated', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-item.home-entry', { hasText: 'Marquer l`entrée' }).click();
    await page.locator('ion-button.select-worksite').click();
    const picker = page.locator('app-locations-modal');
    const rows = picker.locator('ion-item.picker-row');
    await expect(rows.first()).toBeVisible();

    // The reverse of the colleague case: the mark is in the search text, while the stored address
    // says "Timisoara".
    await picker.locator('ion-searchbar input').fill('timișoara');
    await expect(rows).toHaveText(['Iulius Town Extension , Strada Demetriade 1, 300088 Timisoara, Romania']);

    await picker.locator('ion-searchbar input').fill('nowhere at all');
    await expect(picker.locator('.picker-empty')).toHaveText('Aucun chantier ne correspond à cette recherche.');
    await expect(rows).toHaveCount(0);
  });
});
