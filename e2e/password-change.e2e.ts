/*
 * Drives the password change screen in a browser and checks its labels, its refusals, the request
 * it sends and the route home after success. The tests reach the form through one helper that
 * signs in, opens it from the settings and returns a list that gathers password change requests.
 * They then fill the three fields, submit, and read and dismiss the resulting alert with shared
 * helpers. The last test also delays the page's permission queries, so that a second dialog opens
 * while the confirmation is still showing.
 */
import { Page, Request } from '@playwright/test';
import { demo, expect, signIn, test, useReferenceServer } from './support/test';

useReferenceServer();

const NEW_PASSWORD = 'changed-4321';

function field(page: Page, name: string) {
  // The form control name sits on the Ionic host element, but typing and reading a value need the
  // native input inside it.
  return page.locator(`ion-input[formcontrolname="${name}"] input`);
}

async function fill(page: Page, oldPassword: string, newPassword: string, confirm: string): Promise<void> {
  await field(page, 'oldPassword').fill(oldPassword);
  await field(page, 'newPassword').fill(newPassword);
  await field(page, 'newPasswordConfirm').fill(confirm);
}

/**
 * The returned array is live: the listener goes on adding to it after this function returns, so a
 * test reads it after submitting. Requests made while signing in and navigating come before the
 * listener and are not counted.
 */
async function openPasswordChange(page: Page): Promise<Request[]> {
  await signIn(page);
  await page.goto('/settings');
  await page.locator('ion-item.entry-change-password').click();
  await page.waitForURL('**/password-change');
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.postData()?.includes('"change_password"')) {
      sent.push(request);
    }
  });
  return sent;
}

/**
 * Lets the test hold the app's location permission checks, so that the permission dialog of the
 * home screen is created only once the test releases them (on a busy phone it may come that late).
 */
async function holdablePermissionChecks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can query. Each full page load starts again with no gate.
  await page.addInitScript(() => {
    const permissions = navigator.permissions;
    // The native method needs its Permissions object as receiver; calling it unbound would throw.
    const query = permissions.query.bind(permissions);
    let gate: Promise<void> | null = null;
    const control = window as unknown as { __holdPermissionChecks: () => void; __releasePermissionChecks: () => void };
    control.__holdPermissionChecks = () => {
      let open!: () => void;
      gate = new Promise<void>((resolve) => (open = resolve));
      control.__releasePermissionChecks = () => {
        // Clearing the gate first lets later queries pass straight through, while opening it frees
        // those already waiting on the promise.
        gate = null;
        open();
      };
    };
    permissions.query = (descriptor: PermissionDescriptor) => (gate ? gate.then(() => query(descriptor)) : query(descriptor));
  });
}

async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert.message-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await expect(alert.locator('.alert-head')).toHaveText('');
  await expect(alert.locator('button')).toHaveCount(0);
  // A click in the middle of the backdrop would land on the alert box, so it aims near the corner.
  // Waiting for the alert to go keeps it from being mistaken for the next one.
  await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(alert).toHaveCount(0);
}

test.describe('on a French phone', () => {
  test.use({ locale: 'fr-FR' });

  test('labels the fields in French', async ({ page }) => {
    await openPasswordChange(page);
    await expect(page.locator('ion-input[formcontrolname="newPassword"]')).toHaveJSProperty('label', 'Nouveau mot de passe');
    await expect(page.locator('ion-input[formcontrolname="oldPassword"]')).toHaveJSProperty('label', 'Ancien mot de passe');
  });
});

test('refuses an empty field and a differing confirmation without sending anything', async ({ page }) => {
  const sent = await openPasswordChange(page);
  for (const [oldPassword, newPassword, confirm, message] of [
    ['', NEW_PASSWORD, NEW_PASSWORD, 'Invalid data'],
    [demo.password, NEW_PASSWORD, '', 'Invalid data'],
    [demo.password, NEW_PASSWORD, `${NEW_PASSWORD}x`, 'Passwords do not match'],
  ]) {
    await fill(page, oldPassword, newPassword, confirm);
    await page.locator('ion-button.submit').click();
    await alertSays(page, message);
  }
  expect(sent).toHaveLength(0);
  await expect(page).toHaveURL(/\/password-change$/);
});

test('a wrong old password is refused and the fields keep their values', async ({ page }) => {
  const sent = await openPasswordChange(page);
  await fill(page, 'not-my-password', NEW_PASSWORD, NEW_PASSWORD);
  await page.locator('ion-button.submit').click();
  await alertSays(page, 'Incorrect Login! Please try again!');
  expect(sent).toHaveLength(1);
  // A partial match tolerates extra properties, hence the separate check that the confirmation
  // field is not sent.
  expect(sent[0].postDataJSON().data).toMatchObject({ password: 'not-my-password', new_password: NEW_PASSWORD });
  expect(sent[0].postDataJSON().data).not.toHaveProperty('newPasswordConfirm');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/password-change$/);
  await expect(field(page, 'oldPassword')).toHaveValue('not-my-password');
  await expect(field(page, 'newPassword')).toHaveValue(NEW_PASSWORD);
  await expect(field(page, 'newPasswordConfirm')).toHaveValue(NEW_PASSWORD);
});

// Changes the demo password for the rest of this file's server: keep it last.
test('the right old password leads home with the confirmation, and the new password signs in', async ({ page }) => {
  // Must come before the first navigation, since init scripts do not affect a document already
  // loaded.
  await holdablePermissionChecks(page);
  await openPasswordChange(page);
  await fill(page, demo.password, NEW_PASSWORD, NEW_PASSWORD);
  // Home asks for the position (not allowed here); its dialog comes only after the confirmation.
  await page.evaluate(() => (window as unknown as { __holdPermissionChecks: () => void }).__holdPermissionChecks());
  await page.locator('ion-button.submit').click();
  await page.waitForURL('**/home');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const message = page.locator('ion-alert.message-alert .alert-message');
  await expect(message).toHaveText('Password changed !!');
  await page.evaluate(() => (window as unknown as { __releasePermissionChecks: () => void }).__releasePermissionChecks());
  const permissionDialog = page.locator('ion-modal', { hasText: 'Location Permission' });
  await expect(permissionDialog).toHaveClass(/show-modal/);
  // The later dialog opens beneath the message, which stays readable and closes with a tap outside.
  expect(await message.evaluate((element) => {
    // Hit-tests the centre of the message: with x 40 and width 200 it probes x 140. Had the later
    // dialog covered that point, the topmost element would lie outside the message.
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  })).toBe(true);
  await alertSays(page, 'Password changed !!');
  await expect(permissionDialog).toBeVisible();

  await page.goto('/settings');
  await page.locator('ion-item', { hasText: 'Logout' }).click();
  await page.waitForURL('**/auth');
  // Keeps the other demo credentials and replaces just the password, proving that the server took
  // the change.
  await signIn(page, { ...demo, password: NEW_PASSWORD });
  await expect(page).toHaveURL(/\/home$/);
});
