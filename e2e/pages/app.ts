import { expect, type Page } from '@playwright/test';

import { AccountDetailPage } from './account_detail_page';
import { ReceiptPage, VoicePage } from './capture_pages';
import { button, expectInOrder, expectNoText, expectText, expectTogether } from './controls';
import { PrivateGoalPage, SharedGoalsPage } from './goals_pages';
import { LinkDevicePage, SettingsPage } from './devices_pages';
import { GlossaryPage } from './glossary_page';
import { HomePage } from './home_page';
import { ImportPage } from './import_page';
import { MovementFormPage } from './movement_form_page';
import { HistoryPage, MovementDetailPage } from './movement_pages';
import { NewPrivateAccountPage, PrivateListPage, type PrivateAccountEntry } from './private_list_page';
import { ProfilePage } from './profile_page';
import {
  InviteCodePage,
  JoinPage,
  NewSharedAccountPage,
  SharedListPage,
  type SharedAccountEntry,
} from './shared_pages';

/** Saves what a page shows under the screen's name, for the report. */
export type ShootPage = (page: Page, screen: string) => Promise<void>;

/** One installation of the app (one browser context): its screens, and the ways through them a person takes. */
export class App {
  readonly profile: ProfilePage;
  readonly home: HomePage;
  readonly privateList: PrivateListPage;
  readonly newPrivateAccount: NewPrivateAccountPage;
  readonly detail: AccountDetailPage;
  readonly movement: MovementFormPage;
  readonly history: HistoryPage;
  readonly movementDetail: MovementDetailPage;
  readonly privateGoal: PrivateGoalPage;
  readonly sharedList: SharedListPage;
  readonly newSharedAccount: NewSharedAccountPage;
  readonly inviteCode: InviteCodePage;
  readonly join: JoinPage;
  readonly sharedGoals: SharedGoalsPage;
  readonly glossary: GlossaryPage;
  readonly voice: VoicePage;
  readonly receipt: ReceiptPage;
  readonly settings: SettingsPage;
  readonly linkDevice: LinkDevicePage;
  readonly bankImport: ImportPage;

  constructor(
    readonly page: Page,
    private readonly shootPage: ShootPage,
  ) {
    this.profile = new ProfilePage(page);
    this.home = new HomePage(page);
    this.privateList = new PrivateListPage(page);
    this.newPrivateAccount = new NewPrivateAccountPage(page);
    this.detail = new AccountDetailPage(page);
    this.movement = new MovementFormPage(page);
    this.history = new HistoryPage(page);
    this.movementDetail = new MovementDetailPage(page);
    this.privateGoal = new PrivateGoalPage(page);
    this.sharedList = new SharedListPage(page);
    this.newSharedAccount = new NewSharedAccountPage(page);
    this.inviteCode = new InviteCodePage(page);
    this.join = new JoinPage(page);
    this.sharedGoals = new SharedGoalsPage(page);
    this.glossary = new GlossaryPage(page);
    this.voice = new VoicePage(page);
    this.receipt = new ReceiptPage(page);
    this.settings = new SettingsPage(page);
    this.linkDevice = new LinkDevicePage(page);
    this.bankImport = new ImportPage(page);
  }

  /** Saves what the page shows under the screen's name, for the report. */
  async shoot(screen: string): Promise<void> {
    await this.shootPage(this.page, screen);
  }

  /**
   * Closes the app's page and opens it again in the same installation (its stored data kept), as a person
   * closes the app and starts it again; the new page starts on the home address.
   */
  async reopen(): Promise<App> {
    const context = this.page.context();
    await this.page.close();
    const page = await context.newPage();
    await page.goto('/');
    return new App(page, this.shootPage);
  }

  /**
   * Waits until the browser keeps the app for opening without a connection: the page is run by the app's
   * service worker, active, its files fetched.
   */
  async expectKeptForOffline(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
      .toBe('activated');
  }

  /** Waits until the installation's storage holds `text` (a value the app keeps on the device, e.g. an account's name). */
  async expectKeptOnDevice(text: string): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate((wanted) => Object.values(localStorage).some((v) => v.includes(wanted)), text),
      )
      .toBe(true);
  }

  /** Waits until some element shows exactly `text`. */
  async sees(text: string | RegExp, timeout?: number): Promise<void> {
    await expectText(this.page, text, timeout);
  }

  /** Waits until no element shows exactly `text`. */
  async doesNotSee(text: string | RegExp): Promise<void> {
    await expectNoText(this.page, text);
  }

  /** Waits until the screen reads `parts` in this order, anything between them. */
  async seesInOrder(parts: readonly string[]): Promise<void> {
    await expectInOrder(this.page, parts);
  }

  /** Waits until the screen reads `parts` side by side: one row or line. */
  async seesTogether(parts: readonly string[]): Promise<void> {
    await expectTogether(this.page, parts);
  }

  /** Goes back one screen with the app bar's back button. */
  async goBack(): Promise<void> {
    await button(this.page, 'Atrás').click();
  }

  /** A day as the app writes it in the page's own time zone (dd/mm/yyyy): `daysAgo` 0 is today. */
  async day(daysAgo = 0): Promise<string> {
    return this.page.evaluate((back) => {
      const date = new Date();
      date.setDate(date.getDate() - back);
      const two = (n: number): string => String(n).padStart(2, '0');
      return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
    }, daysAgo);
  }

  /** Opens the app in this fresh installation and gives the profile name: ends on the home screen. */
  async startAsNewUser(name: string): Promise<void> {
    await this.page.goto('/');
    await this.profile.expectShown();
    await this.profile.saveName(name);
    await this.home.expectShown();
  }

  /** From the home screen to "Ajustes". */
  async openSettings(): Promise<void> {
    await button(this.page, 'Ajustes').click();
    await this.settings.expectShown();
  }

  /** From the home screen: creates a private account and opens its detail screen. */
  async openNewPrivateAccount(entry: PrivateAccountEntry): Promise<void> {
    await this.home.privateAccounts.click();
    await this.privateList.add.click();
    await this.newPrivateAccount.fill(entry);
    await this.newPrivateAccount.create.click();
    await this.privateList.expectShown();
    await this.privateList.open(entry.name);
    await this.sees('Sin movimientos todavía');
  }

  /** From the home screen to the shared accounts list. */
  async openSharedList(): Promise<void> {
    await this.home.sharedAccounts.click();
    await this.sharedList.expectShown();
  }

  /** From the shared accounts list: creates the account; ends on its invite code screen and returns the code. */
  async createSharedAccount(entry: SharedAccountEntry): Promise<string> {
    await this.sharedList.create.click();
    await this.newSharedAccount.expectShown();
    await this.newSharedAccount.fill(entry);
    await this.newSharedAccount.submit.click();
    await this.inviteCode.expectShown();
    return this.inviteCode.readCode();
  }

  /** From the shared accounts list: joins with `code`; ends on the account's detail screen. */
  async joinSharedAccount(code: string, contribution: string): Promise<void> {
    await this.sharedList.join.click();
    await this.join.expectShown();
    await this.join.fill(code, contribution);
    await this.join.submit.click();
    await this.detail.expectShared();
  }
}
