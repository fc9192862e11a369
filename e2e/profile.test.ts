/*
 * Exercises the profile form, the photo change, the password modal and the shipping addresses of
 * signed-in demo users in a phone-sized page. Tests start from a small stored record and a token;
 * the helpers then open the landing, wait for the user's name in the menu and go on to the wanted
 * screen. Requests are held, failed or recorded on the way, so that what the app sends and stores
 * can be compared with what it shows. Routes and event waits are set up before the action that
 * triggers them, an order to keep when adding steps.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import { checkA11y } from './a11y';
import type { FramePage } from './frame.page';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();

/**
 * The stored record carries just an id and a first name. Last name, birth date and addresses have
 * to come from the server through the token.
 */
const signedIn = (id: number, first: string, token: string) => ({
  storage: { currentUser: JSON.stringify({ id, first_name: first }), user_auth_token: token },
});
/**
 * Los Angeles lies west of UTC, which exposes date shifts: 1990-04-12 at midnight UTC is still
 * 17:00 on April 11 there. The birth date checks would then read one day early.
 */
const alice = { ...signedIn(1, 'Alice', 'demo-token-alice'), timezoneId: 'America/Los_Angeles' };
const carol = signedIn(3, 'Carol', 'demo-token-carol');

/** A 900×600 picture drawn by the page, as the file chooser hands it over. */
async function picture(page: Page) {
  // The drawing happens in the browser, where a canvas exists, and comes back to the test as a
  // data URL string.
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
  // A data URL is a header, a comma and the base64 bytes, so the part after the comma is decoded
  // into the file's content.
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
  // getByText also matches part of a text, so 'Alice' is found in a full name too, while 'Alice
  // Stone' needs the last name as well.
  await menu.getByText(name).waitFor();
  return menu;
}

async function openProfile(page: Page, frame: FramePage, name = 'Alice') {
  const menu = await signedInLanding(page, frame, name);
  await menu.getByText('Profile', { exact: true }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  // The heading alone doesn't prove that the form is there, so callers get control back only once
  // a field of it is visible.
  await page.getByRole('textbox', { name: 'Last Name' }).waitFor();
}

describe('profile and profile photo', () => {
  it('saves a changed last name, which the side menu shows after a reload, the birth date unchanged', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await openProfile(page, frame);
      // A locator is looked up anew at each use, so this one still works after the reload below.
      const birthdate = page.locator('input[name="birthdate"]');
      assert.equal(await birthdate.inputValue(), '1990-04-12');
      await p.screenshot('profile');
      await checkA11y(page, 'profile');

      await page.getByRole('textbox', { name: 'Last Name' }).fill('Stone');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await frame.alert('Profile has been updated!').waitFor();
      await frame.alert('Profile has been updated!').waitFor({ state: 'detached' });

      await page.reload();
      // Passing the full name turns the wait in the menu into the check that the new last name
      // survived the reload.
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
      // The message shows that the form has dealt with the tap; only then does a count of zero
      // update requests mean something.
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
      // The file chooser event may fire as soon as the button is tapped, so the wait starts first
      // and is awaited afterwards.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo Library' }).click();
      await (await chooser).setFiles(await picture(page));
      await modal.locator('.cropper-crop-box').waitFor();
      await checkA11y(page, 'change profile picture');
      // The upload must carry the stored token in its header. If no upload was recorded, the
      // optional chaining yields undefined and the comparison fails.
      const upload = p.requests.find((r) => r.url().endsWith('/api/media/upload'));
      assert.equal((await upload?.allHeaders())?.['x-qv-authtoken'], 'demo-token-alice');
      await p.screenshot('profile-crop');

      await modal.getByRole('button', { name: 'Save Profile Pic' }).click();
      await frame.alert('Successfully Saved').waitFor();
      await modal.waitFor({ state: 'hidden' });
      const photo = page.locator('[data-test="profile-photo"]');
      // A broken image also counts as complete, so a natural width above 0 is needed to know that
      // the new photo really loaded.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-test="profile-photo"]');
        return !!img && img.src.includes('/uploads/') && img.complete && img.naturalWidth > 0;
      });
      // The profile uses the address ending in _400, for example /uploads/7.jpg_400, while the
      // menu and the composer below use the one ending in _100.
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

describe('the profile and its modals on every road', () => {
  it('brings the source choice for a tap the moment the button shows, the modal code 2 s on its way', () =>
    withPhonePage(env.browser(), alice, async ({ page, ...p }) => {
      let held = 0;
      // Installed before the page opens, so the modal code is caught even if the app asks for it
      // ahead of the tap.
      await page.route('**/static/change-profile-pic-*.js', async (route) => {
        held++;
        await new Promise((r) => setTimeout(r, 2000));
        await route.continue();
      });
      await page.goto(env.demo().url + '#/app/user/profile');
      const button = page.getByRole('button', { name: 'Change Profile Pic' });
      await button.waitFor();
      await button.click();
      // The 8 s limit leaves room for the 2 s hold. The tap is made once and not repeated, so it
      // has to take effect when the code arrives.
      await page.getByRole('button', { name: 'Photo Library' }).waitFor({ timeout: 8000 });
      await page.getByRole('button', { name: 'Take Photo or Video' }).waitFor();
      // Without this count the test would also pass if the file name pattern matched nothing and
      // no delay took place.
      assert.equal(held, 1, 'the modal code was held back');
      await page.getByRole('button', { name: 'Cancel' }).click();
      p.assertNoErrors();
    }));

  it('fills the form opened by its address once the sign-in check brings the user', () =>
    withPhonePage(
      env.browser(),
      { storage: { currentUser: '{}', user_auth_token: 'demo-token-alice' } },
      async ({ page, ...p }) => {
        // The stored user is an empty object, so a name in the form can't come from storage; it
        // has to arrive with the answer to the token.
        await page.goto(env.demo().url + '#/app/user/profile');
        const first = page.getByRole('textbox', { name: 'First Name' });
        await first.waitFor();
        // The field is visible before it is filled, so its value is polled instead of read once.
        await page.waitForFunction(
          () => document.querySelector<HTMLInputElement>('input[name="first_name"]')?.value === 'Alice',
        );
        assert.equal(await page.locator('input[name="birthdate"]').inputValue(), '1990-04-12');
        p.assertNoErrors();
      },
    ));

  it('closes the password change, its typing gone, when the session expires on resume', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await openProfile(page, frame);
      const change = await frame.openModal(
        page.getByRole('button', { name: 'Change Password' }),
        'CHANGE PASSWORD',
      );
      // Leaves something typed in the modal, so that the empty field checked later shows a real
      // clearing.
      await change.getByPlaceholder('Current Password').fill('alice-demo-1');
      await frame.expireSessionOnResume();
      await change.waitFor({ state: 'hidden' });
      await frame.urlIs(/#\/app\/sc$/);
      // Hidden, the modal is no dialog any more: its field is looked up in the page.
      assert.equal(await page.getByPlaceholder('Current Password').inputValue(), '');
      assert.deepEqual(await frame.storage(['currentUser', 'user_auth_token']), ['', '']);
      p.assertNoErrors();
    }));
});

describe('shipping addresses', () => {
  const rows = (page: Page) => page.locator('[data-test="address-row"]');
  const STATES_CHUNK = '**/static/states-*.js';
  // The fields that say where an address lies. Reducing both sides of a comparison to these five
  // leaves differences in other fields, such as the zip code, out of it.
  const place = ['country_code', 'state_code', 'state', 'city_code', 'city'] as const;
  // The result has all five keys even when the address lacks some; those are undefined, so two
  // reduced addresses can be compared directly.
  const placeOf = (a: Record<string, unknown>) => Object.fromEntries(place.map((k) => [k, a[k]]));
  /** Where the signed-in user's first address lies, as stored. */
  async function storedFirst(frame: FramePage) {
    // With no stored user or no addresses the result is five undefined fields, not an exception.
    const [user] = await frame.storage(['currentUser']);
    const list = (JSON.parse(user ?? '{}') as { shipping_addresses?: Record<string, unknown>[] })
      .shipping_addresses;
    return placeOf(list?.[0] ?? {});
  }
  /** Where the first address of a profile update lies. */
  const sentFirst = (r: Request) =>
    placeOf(
      (
        JSON.parse(JSON.parse(r.postData() ?? '{}').shipping_addresses as string) as Record<string, unknown>[]
      )[0] ?? {},
    );

  async function openList(page: Page, frame: FramePage) {
    const menu = await signedInLanding(page, frame, 'Carol');
    await menu.getByText('Shipping Info', { exact: true }).click();
    await page.getByRole('heading', { name: 'My Shipping Address' }).waitFor();
    await rows(page).first().waitFor();
  }

  it('edits an address to Nigeria, FC, GWAGWALADA and shows its new lines', () =>
    withPhonePage(env.browser(), carol, async ({ page, frame, ...p }) => {
      await openList(page, frame);
      // With three addresses there is no add button; the delete test below gets it back by going
      // down to two.
      assert.equal(await rows(page).count(), 3);
      assert.equal(await page.getByRole('button', { name: 'Add address', exact: true }).count(), 0);
      await p.screenshot('address-list');
      await checkA11y(page, 'shipping address list');

      await rows(page).nth(2).getByRole('button').click();
      await page.getByRole('heading', { name: 'Shipping Address' }).waitFor();
      // The address ends in the row's index counted from 0, so the third row opens as 2.
      await frame.urlIs(/#\/app\/user\/update-shipping-address\/2$/);
      // Opens the named box and picks the exact text from whichever list is visible. Waiting for
      // that list to hide matters, because the next call finds its own list by the same class.
      const choose = async (name: string, text: string) => {
        await page.locator(`.edit-address .ui-dropdown[data-name="${name}"] .ui-dropdown__box`).click();
        const list = page.locator('.ui-dropdown__modal:visible');
        await list.getByText(text, { exact: true }).click();
        await list.waitFor({ state: 'hidden' });
      };
      // Country, state and city are chosen in this order because each list depends on the choice
      // before it.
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
        // Deletes the first address through its confirmation dialog. Both the failing and the
        // succeeding attempt use it, so they differ only in the server's answer.
        const confirmDelete = async () => {
          await page.getByRole('button', { name: 'Delete address' }).first().click();
          const ask = page.getByRole('alertdialog', { name: 'DELETE' });
          await ask.getByRole('button', { name: 'OK' }).click();
        };

        // The update is answered with a 500 here and never reaches the demo server, so the address
        // is still stored there and its row has to stay.
        await page.route('**/api/user/updateUser/**', (route) =>
          route.fulfill({ status: 500, body: 'down' }),
        );
        await confirmDelete();
        await frame.alert('Error').waitFor();
        await frame.alert('Error').waitFor({ state: 'detached' });
        assert.equal(await rows(page).count(), 3);

        // Removing the route lets the second attempt reach the demo server.
        await page.unroute('**/api/user/updateUser/**');
        await confirmDelete();
        await frame.alert('Shipping address is deleted!').waitFor();
        // The rows close up after a delete: when the first of three goes, the third position
        // becomes empty. Waiting for that position to vanish means waiting for the list to shrink
        // to two.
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

  /** Opens the first address, a Nigerian one, and says where it lies and how its row reads. */
  async function openFirstAddress(page: Page, frame: FramePage) {
    // The stored place and the row's text are read before the editor opens, as the reference for
    // what is sent and shown after saving. The country check stops the test early if the demo data
    // no longer starts with a Nigerian address.
    const stored = await storedFirst(frame);
    assert.equal(stored.country_code, 'NG');
    const line = await rows(page).first().innerText();
    await rows(page).first().getByRole('button').click();
    await page.getByRole('heading', { name: 'Shipping Address' }).waitFor();
    return { stored, line };
  }

  it('saves an untouched Nigerian address as stored while the state list is still on its way', () =>
    withPhonePage(env.browser(), carol, async ({ page, frame, ...p }) => {
      let release = () => {};
      // The promise runs its function at once, so release is already the real resolver when the
      // route is set up; the empty function above only gives it a callable starting value.
      const held = new Promise<void>((r) => (release = r));
      await page.route(STATES_CHUNK, async (route) => {
        await held;
        await route.continue();
      });
      await openList(page, frame);
      const { stored, line } = await openFirstAddress(page, frame);
      // The state box asks, with a busy sign, until its list comes.
      const state = page.locator('.edit-address .ui-dropdown[data-name="state"] .ui-dropdown__box');
      assert.equal(await state.getAttribute('aria-busy'), 'true');
      assert.equal(await state.getAttribute('aria-label'), 'State');
      await p.screenshot('address-editor-states-on-their-way');
      const sent = page.waitForRequest('**/api/user/updateUser/**');
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      // Nothing was edited, so the update must repeat the stored place exactly, although the state
      // list never arrived to look the state up in.
      assert.deepEqual(sentFirst(await sent), stored);
      await frame.alert('Shipping info is updated!').waitFor();
      // The list is let through only after the save is confirmed, which keeps the whole save
      // inside the waiting period. The row must then read as it did before.
      release();
      assert.equal(await rows(page).first().innerText(), line);
      p.assertNoErrors();
    }));

  it('says a failed state list could not be loaded, keeps the stored state, and loads it on a retry', () =>
    withPhonePage(
      env.browser(),
      { ...carol, allowErrors: [/states-|dynamically imported module|ERR_FAILED/] },
      async ({ page, frame, ...p }) => {
        // Aborting makes the load of the state list fail at the network level, unlike the test
        // above, where it merely waits.
        await page.route(STATES_CHUNK, (route) => route.abort());
        await openList(page, frame);
        const { stored, line } = await openFirstAddress(page, frame);
        const failed = page.getByRole('alert').filter({ hasText: 'The states could not be loaded.' });
        await failed.waitFor();
        await p.screenshot('address-editor-states-failed');
        await checkA11y(page, 'shipping address editor, state list failed');
        const sent = page.waitForRequest('**/api/user/updateUser/**');
        await page.getByRole('button', { name: 'Update', exact: true }).click();
        // A failed list must not blank the state: the place sent equals the stored one, and so
        // does the place in storage after the save.
        assert.deepEqual(sentFirst(await sent), stored);
        await frame.alert('Shipping info is updated!').waitFor();
        await frame.urlIs(/#\/app\/user\/shipping-address-list$/);
        assert.equal(await rows(page).first().innerText(), line);
        assert.deepEqual(await storedFirst(frame), stored);

        await frame.alert('Shipping info is updated!').waitFor({ state: 'detached' });
        // The route still aborts here, so opening the editor again must bring the message back
        // before the retry is tried.
        await openFirstAddress(page, frame);
        await failed.waitFor();
        // The block has to go before the button is pressed, or the retry would fail like the first
        // load.
        await page.unroute(STATES_CHUNK);
        await failed.getByRole('button', { name: 'Try again' }).click();
        // The box is named by its choice once the list is there, for example 'State: Lagos'; this
        // name therefore shows that the stored state was found again.
        await page.getByRole('button', { name: `State: ${String(stored.state)}` }).waitFor();
        assert.equal(await failed.count(), 0);
      },
    ));

  /** Presses Tab until `target` has the focus. */
  async function tabTo(page: Page, target: Locator) {
    // Tab is pressed before the first comparison, so a control that already has the focus is left
    // and must be reached again. The limit of 40 presses ends the search with an error instead of
    // looping forever.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await target.evaluate((el) => el === document.activeElement)) return;
    }
    throw new Error('Tab never reached the control');
  }

  it('lets a keyboard alone open the add-address modal and pick a country and a state', () =>
    withPhonePage(env.browser(), alice, async ({ page, frame, ...p }) => {
      await page.goto(`${env.demo().url}#/app/user/shipping-address-list`);
      await rows(page).first().waitFor();
      await tabTo(page, page.getByRole('button', { name: 'Add address', exact: true }));
      await page.keyboard.press('Enter');
      const modal = page.getByRole('dialog', { name: 'Add a new address' });
      await modal.waitFor();
      await frame.settled(modal);
      await p.screenshot('add-address-modal');
      await checkA11y(page, 'add-address modal');

      // The exact name matters: the box is called 'Country' while nothing is chosen and 'Country:
      // Nigeria' afterwards.
      const country = modal.getByRole('button', { name: 'Country', exact: true });
      await tabTo(page, country);
      await page.keyboard.press('Enter');
      const list = page.getByRole('listbox', { name: 'Country' });
      await list.waitFor();
      // The options have to exist before typing starts, or the letters would find nothing to
      // match.
      await list.getByRole('option').first().waitFor();
      await checkA11y(page, 'country list');
      await page.keyboard.type('nigeria');
      const nigeria = list.getByRole('option', { name: 'Nigeria', exact: true });
      // Typing moves the focus itself to the matching option, so the Enter that follows picks
      // Nigeria.
      assert.equal(await nigeria.evaluate((el) => el === document.activeElement), true);
      await p.screenshot('country-list-keyboard');
      await page.keyboard.press('Enter');
      await modal.getByRole('button', { name: 'Country: Nigeria' }).waitFor();
      // The focus is back on the box; the next stop is the state, whose list follows the country.
      await page.keyboard.press('Tab');
      const state = modal.getByRole('button', { name: 'State', exact: true });
      assert.equal(await state.evaluate((el) => el === document.activeElement), true);
      await page.keyboard.press('Enter');
      const states = page.getByRole('listbox', { name: 'State' });
      // Seeing Lagos shows that the states of the chosen country are listed, and makes sure the
      // option exists before its name is typed.
      await states.getByRole('option', { name: 'Lagos', exact: true }).waitFor();
      await page.keyboard.type('lagos');
      await page.keyboard.press('Enter');
      await modal.getByRole('button', { name: 'State: Lagos' }).waitFor();
      // Lagos has cities: the city is a choice now.
      await modal.getByRole('button', { name: 'City', exact: true }).waitFor();
      // After the choices, the country box must report its list as closed to assistive technology.
      assert.equal(
        await modal.getByRole('button', { name: 'Country: Nigeria' }).getAttribute('aria-expanded'),
        'false',
      );
      p.assertNoErrors();
    }));
});
