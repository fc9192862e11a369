import type { Locator, Page } from 'playwright-core';

/** What the browser tests may reach of the frame's own test hook (set only in the e2e build). */
interface AppHook {
  frame: { addToCartPress(...args: unknown[]): void };
  root: { backStateList: unknown[]; backnow(): void };
}

/**
 * The frame as the tests see it: its selectors in one place, and the waits that say a part of it
 * is ready. Locators go by role and name where the user meets the control, so a test also fails
 * when a control loses its accessible name.
 */
export class FramePage {
  readonly menuButton: Locator;
  readonly cartButton: Locator;
  readonly cartBadge: Locator;
  readonly sideMenu: Locator;
  readonly intro: Locator;
  readonly loginButton: Locator;
  readonly joinButton: Locator;
  readonly justBrowsing: Locator;
  readonly featured: Locator;
  readonly networks: Locator;
  readonly categories: Locator;
  readonly busy: Locator;
  readonly placeholder: Locator;

  constructor(readonly page: Page) {
    this.menuButton = page.locator('[data-test="menu-button"]');
    this.cartButton = page.locator('[data-test="cart-button"]');
    this.cartBadge = this.cartButton.locator('.van-badge');
    this.sideMenu = page.getByRole('dialog', { name: 'Menu' });
    this.intro = page.locator('[data-test="intro"]');
    this.loginButton = page.getByRole('button', { name: 'LOGIN' });
    this.joinButton = page.getByRole('button', { name: 'JOIN' });
    this.justBrowsing = page.getByRole('button', { name: 'Just Browsing' });
    this.featured = page.locator('[data-test="featured"]');
    this.networks = page.locator('[data-test="network"]');
    this.categories = page.locator('[data-test="category"]');
    this.busy = page.locator('[data-test="busy"]');
    this.placeholder = page.locator('.placeholder');
  }

  /** An alert showing `text`. */
  alert(text: string | RegExp): Locator {
    return this.page.getByRole('alertdialog').filter({ hasText: text });
  }

  /** Waits until the home canvas shows the intro or the featured networks and is no longer busy. */
  async landingReady(): Promise<void> {
    await this.intro.or(this.featured).first().waitFor();
    await this.busy.waitFor({ state: 'detached', timeout: 8000 });
  }

  /** Opens the side menu and waits until it has finished sliding in. */
  async openMenu(): Promise<Locator> {
    await this.menuButton.click();
    await this.sideMenu.waitFor();
    await this.settled(this.sideMenu);
    return this.sideMenu;
  }

  /** Opens a frame modal by its opener and waits until the dialog named `title` stands still. */
  async openModal(opener: Locator, title: string): Promise<Locator> {
    await opener.click();
    const modal = this.page.getByRole('dialog', { name: title });
    await modal.waitFor();
    await this.settled(modal);
    return modal;
  }

  /** Waits until the element stands still: no transition or animation left running on it. */
  async settled(target: Locator): Promise<void> {
    await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  }

  async urlIs(hash: RegExp): Promise<void> {
    await this.page.waitForURL(hash);
  }

  /** The frame's back move, as the back controls of the app make it. */
  backnow(): Promise<number> {
    return this.page.evaluate(() => {
      const { root } = (window as unknown as { __app: AppHook }).__app;
      root.backnow();
      return root.backStateList.length;
    });
  }

  /** Presses "add to cart" twice, `gapMs` apart (timed in the page); resolves after the second. */
  addToCartTwice(gapMs: number, args: unknown[]): Promise<void> {
    return this.page.evaluate(
      ([gap, a]) => {
        const { frame } = (window as unknown as { __app: AppHook }).__app;
        frame.addToCartPress(...a);
        return new Promise<void>((done) =>
          setTimeout(() => {
            frame.addToCartPress(...a);
            done();
          }, gap),
        );
      },
      [gapMs, args] as const,
    );
  }

  /**
   * Makes the sign-in check refuse the stored token with "SESSION_EXPIRED", then brings the app
   * back to the front, which runs that check; resolves once the refusal's alert shows.
   */
  async expireSessionOnResume(): Promise<void> {
    await this.page.route('**/api/user/profile/authtoken/**', (route) =>
      route.fulfill({
        json: { status: { success: false, code: 'SESSION_EXPIRED', err: 'Your session has expired.' } },
      }),
    );
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await this.alert('Your session has expired.').waitFor();
  }

  storage(keys: string[]): Promise<Array<string | null>> {
    return this.page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
  }
}
