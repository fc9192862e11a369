import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checkA11y } from './a11y';
import { useDemoBrowser, withPhonePage } from './harness';

const env = useDemoBrowser();

describe('start of the app', () => {
  it('reads its files and the platform record, with the three app headers', () =>
    withPhonePage(env.browser(), {}, async (p) => {
      await p.page.goto(env.demo().url);
      await p.frame.justBrowsing.waitFor();
      const paths = p.requests.map((r) => new URL(r.url()).pathname);
      for (const path of ['/assets/config.json', '/assets/languages/locale-en.json', '/api/platform']) {
        assert.ok(paths.includes(path), `${path} was requested`);
      }
      const platform = p.requests.find((r) => r.url().endsWith('/api/platform'));
      const headers = (await platform?.allHeaders()) ?? {};
      assert.equal(headers['x-qv-authtoken'], undefined);
      assert.equal(headers['x-qv-html5app'], '');
      assert.equal(headers['x-qv-host'], 'demo.platform.local');
      assert.equal(await p.page.locator('#general-error-message').textContent(), 'Opps! Something wrong...');
      assert.match(p.page.url(), /#\/app\/sc$/);
      await p.screenshot('start');
      p.assertNoErrors();
    }));

  it('sends a stored guest token', () =>
    withPhonePage(
      env.browser(),
      {
        storage: { tempUser: JSON.stringify({ id: 5 }), temporary_user_auth_token: 'guest-token-1' },
      },
      async (p) => {
        await p.page.goto(env.demo().url);
        await p.frame.justBrowsing.waitFor();
        const platform = p.requests.find((r) => r.url().endsWith('/api/platform'));
        assert.equal((await platform?.allHeaders())?.['x-qv-authtoken'], 'guest-token-1');
        p.assertNoErrors();
      },
    ));

  it('sends an unknown address to the shop landing', () =>
    withPhonePage(env.browser(), {}, async (p) => {
      await p.page.goto(env.demo().url + '#/no/such/screen');
      await p.frame.justBrowsing.waitFor();
      assert.match(p.page.url(), /#\/app\/sc$/);
      p.assertNoErrors();
    }));

  it('offers a retry when the platform cannot be reached at start', () =>
    withPhonePage(env.browser(), { allowErrors: [/status of 503/] }, async (p) => {
      let fail = true;
      await p.page.route('**/api/platform', (route) =>
        fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
      );
      await p.page.goto(env.demo().url);
      const retry = p.page.getByRole('button', { name: 'Try again' });
      await retry.waitFor();
      await checkA11y(p.page, 'start failure');
      fail = false;
      await retry.click();
      await p.frame.justBrowsing.waitFor();
      p.assertNoErrors();
    }));

  it('shows an error that escapes the code in an alert titled "Error", and restarts from the start page', () =>
    withPhonePage(env.browser(), { allowErrors: [/boom/] }, async (p) => {
      await p.page.goto(env.demo().url + '#/app/user/get-started');
      await p.page.getByRole('button', { name: 'Continue' }).waitFor();
      await p.page.evaluate(() => setTimeout(() => Promise.reject(new Error('boom'))));
      const alert = p.page.locator('.van-dialog').filter({ hasText: 'Error: boom' });
      await alert.getByText('Error', { exact: true }).waitFor();
      await checkA11y(p.page, 'error alert');
      await alert.getByRole('button', { name: 'OK' }).click();
      await p.page.waitForURL(/#\/app\/sc$/);
      await p.frame.intro.waitFor();
      assert.deepEqual(
        p.errors.filter((e) => !e.includes('boom')),
        [],
      );
    }));
});
