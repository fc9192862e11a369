import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from './a11y';
import type { FramePage } from './frame.page';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();

const signedIn = (id: number, first: string, token: string) => ({
  storage: { currentUser: JSON.stringify({ id, first_name: first }), user_auth_token: token },
});
const alice = { ...signedIn(1, 'Alice', 'demo-token-alice'), timezoneId: 'America/Los_Angeles' };
const carol = signedIn(3, 'Carol', 'demo-token-carol');

/** A 900×600 picture drawn by the page, as the file chooser hands it over. */
async function picture(page: Page) {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2f5d8a';
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#f4b942';
    g.beginPath();
    g.arc(450, 300, 200, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/png');
  });
  return {
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: Buffer.from(data.split(',')[1] ?? '', 'base64'),
  };
}

/** The landing once the session check has put the whole signed-in record in place. */
async function signedInLanding(page: Page, frame: FramePage, name: string) {
  await page.goto(env.demo().url);
  await frame.landingReady();
  const menu = await frame.openMenu();
  await menu.getByText(name).waitFor();
  return menu;
}

async function openProfile(page: Page, frame: FramePage, name = 'Alice') {
  const menu = await signedInLanding(page, frame, name);
  await menu.getByText('Profile', { exact: true }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  await page.getByRole('textbox', { name: 'Last Name' }).waitFor();
}

describe('profile and profile photo', () => {
  it('saves a changed last name, which the side menu shows after a reload, the birth date unchanged', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await openProfile(page, frame);
      const birthdate = page.locator('input[name="birthdate"]');
      assert.equal(await birthdate.inputValue(), '1990-04-12');
      await p.screenshot('profile');
      await checkA11y(page, 'profile');

      await page.getByRole('textbox', { name: 'Last Name' }).fill('Stone');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await frame.alert('Profile has been updated!').waitFor();
      await frame.alert('Profile has been updated!').waitFor({ state: 'detached' });

      await page.reload();
      await openProfile(page, frame, 'Alice Stone');
      assert.equal(await page.getByRole('textbox', { name: 'Last Name' }).inputValue(), 'Stone');
      assert.equal(await birthdate.inputValue(), '1990-04-12');
      p.assertNoErrors();
    }));

  it('stops on an emptied first name with its message, sending nothing', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await openProfile(page, frame);
      await page.getByRole('textbox', { name: 'First Name' }).fill('');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await page.getByText('Please provide a name.').waitFor();
      assert.equal(p.requests.filter((r) => r.url().includes('/api/user/updateUser/')).length, 0);
      p.assertNoErrors();
    }));

  it('picks a picture from the library, cuts a circle and shows it as the profile and menu photo', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await openProfile(page, frame);
      const modal = await frame.openModal(
        page.getByRole('button', { name: 'Change Profile Pic' }),
        'CHANGE PROFILE PICTURE',
      );
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo Library' }).click();
      await (await chooser).setFiles(await picture(page));
      await modal.locator('.cropper-crop-box').waitFor();
      await checkA11y(page, 'change profile picture');
      const upload = p.requests.find((r) => r.url().endsWith('/api/media/upload'));
      assert.equal((await upload?.allHeaders())?.['x-qv-authtoken'], 'demo-token-alice');
      await p.screenshot('profile-crop');

      await modal.getByRole('button', { name: 'Save Profile Pic' }).click();
      await frame.alert('Successfully Saved').waitFor();
      await modal.waitFor({ state: 'hidden' });
      const photo = page.locator('[data-test="profile-photo"]');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-test="profile-photo"]');
        return !!img && img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0;
      });
      assert.match((await photo.getAttribute('src')) ?? '', /\/uploads\/\d+\.jpg_400$/);
      await frame.alert('Successfully Saved').waitFor({ state: 'detached' });
      // The form was scrolled to reach the button; the bar and its title stay in view.
      assert.equal((await page.locator('.profile .screen-bar').boundingBox())?.y, 0);
      await p.screenshot('profile-new-photo');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await frame.landingReady();
      const menu = await frame.openMenu();
      assert.match((await menu.locator('img').first().getAttribute('src')) ?? '', /\/uploads\/\d+\.jpg_100$/);

      // The writer's own photo in a composer is the new one.
      await page.goto(`${env.demo().url}#/app/social/urban-gardeners/10004`);
      await page.getByRole('button', { name: 'CREATE NEW POST' }).click();
      const me = page.locator('[data-test="composer"] .composer__me');
      await me.waitFor();
      assert.match((await me.getAttribute('src')) ?? '', /\/uploads\/\d+\.jpg_100$/);
      p.assertNoErrors();
    }));
});

describe('shipping addresses', () => {
  const rows = (page: Page) => page.locator('[data-test="address-row"]');

  async function openList(page: Page, frame: FramePage) {
    const menu = await signedInLanding(page, frame, 'Carol');
    await menu.getByText('Shipping Info', { exact: true }).click();
    await page.getByRole('heading', { name: 'My Shipping Address' }).waitFor();
    await rows(page).first().waitFor();
  }

  it('edits an address to Nigeria, FC, GWAGWALADA and shows its new lines', () =>
    withPhonePage(env.browser(), carol, async ({ page, frame, ...p }) => {
      await openList(page, frame);
      assert.equal(await rows(page).count(), 3);
      assert.equal(await page.getByRole('button', { name: 'Add address', exact: true }).count(), 0);
      await p.screenshot('address-list');
      await checkA11y(page, 'shipping address list');

      await rows(page).nth(2).getByRole('button').click();
      await page.getByRole('heading', { name: 'Shipping Address' }).waitFor();
      await frame.urlIs(/#\/app\/user\/update-shipping-address\/2$/);
      const choose = async (name: string, text: string) => {
        await page.locator(`.edit-address .ui-dropdown[data-name="${name}"] .ui-dropdown__box`).click();
        const list = page.locator('.ui-dropdown__modal:visible');
        await list.getByText(text, { exact: true }).click();
        await list.waitFor({ state: 'hidden' });
      };
      await choose('country', 'Nigeria');
      await choose('state', 'Abuja Federal Capital Territory');
      await choose('city', 'GWAGWALADA');
      await page.locator('.edit-address').getByRole('textbox', { name: 'Zip Code' }).fill('902101');
      await p.screenshot('address-editor');
      await checkA11y(page, 'shipping address editor');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await frame.alert('Shipping info is updated!').waitFor();
      await frame.urlIs(/#\/app\/user\/shipping-address-list$/);
      await rows(page)
        .nth(2)
        .getByText('GWAGWALADA, Abuja Federal Capital Territory, Nigeria 902101')
        .waitFor();
      p.assertNoErrors();
    }));

  it('keeps a row whose delete fails, removes one whose delete is confirmed, then offers the plus', () =>
    withPhonePage(
      env.browser(),
      { ...carol, allowErrors: [/status of 500/] },
      async ({ page, frame, ...p }) => {
        await openList(page, frame);
        await page.getByRole('button', { name: 'Delete mode' }).click();
        const confirmDelete = async () => {
          await page.getByRole('button', { name: 'Delete address' }).first().click();
          const ask = page.getByRole('alertdialog', { name: 'DELETE' });
          await ask.getByRole('button', { name: 'OK' }).click();
        };

        await page.route('**/api/user/updateUser/**', (route) =>
          route.fulfill({ status: 500, body: 'down' }),
        );
        await confirmDelete();
        await frame.alert('Error').waitFor();
        await frame.alert('Error').waitFor({ state: 'detached' });
        assert.equal(await rows(page).count(), 3);

        await page.unroute('**/api/user/updateUser/**');
        await confirmDelete();
        await frame.alert('Shipping address is deleted!').waitFor();
        await rows(page).nth(2).waitFor({ state: 'detached' });
        assert.equal(await rows(page).count(), 2);
        await frame.alert('Shipping address is deleted!').waitFor({ state: 'detached' });

        await frame.openModal(
          page.getByRole('button', { name: 'Add address', exact: true }),
          'Add a new address',
        );
        await page.getByText('Add a new address').waitFor();
        p.assertNoErrors();
      },
    ));
});
