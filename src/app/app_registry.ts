/*
 * Builds the one registry from which the app's screens resolve what they need. Entries go in by
 * stages: the start-up result and its handles, the platform's facilities, and then, if there is a
 * usable database and a signed-in user, the services and the session. Without those the function
 * returns early with a smaller registry, so code that also runs then has to ask with has before it
 * resolves a service. The services share the result's database, and a few are built from one
 * another, which fixes the order in which they are created.
 */
import { KnownAccountNames } from '../services/known_account_names';
import { ProfileService } from '../services/profile_service';
import { ReceiptQueue } from '../services/receipt_queue';
import { PrivateAccountsService } from '../services/private_accounts_service';
import { SharedAccountsService } from '../services/shared_accounts_service';
import { GlossaryService } from '../services/glossary_service';
import { BudgetsService } from '../services/budgets_service';
import { RecurringService } from '../services/recurring_service';
import { TransactionsService } from '../services/transactions_service';
import { MovementImportService } from '../services/movement_import_service';
import { SessionController } from '../services/session_controller';
import { SyncService } from '../services/sync_service';
import { ThemeSetting } from '../services/theme_setting';
import { AppBootstrapResult } from '../services/app_bootstrap_result';
import { ServerSetup } from '../services/server_setup';
import { DevicesService } from '../services/devices_service';
import { Clipboard } from '../platform/clipboard';
import { FileExporter } from '../platform/file_exporter';
import { ImagePicker } from '../platform/image_picker';
import { LocalFiles } from '../platform/local_files';
import { Permissions } from '../platform/permissions';
import { SpeechRecognizer } from '../platform/speech_recognizer';
import { StatementPicker } from '../platform/statement_picker';
import { TextRecognizer } from '../platform/text_recognizer';
import { DeviceSettings } from '../platform/device_settings';
import type { PlatformServices } from '../platform/platform_services';
import { Clock } from '../platform/clock';
import { DatabaseToken, Registry, StorageToken } from '../registry/registry';

/**
 * Fills the registry from the start-up result: the result and the handles it
 * holds always, the clock, the platform's facilities, the theme chosen on the device and, on the sync
 * server, its set-up;
 * after a usable start the services (one each) and the session seeded with the user's name (the stored
 * profile's, or the device's copy of it when the profile cannot be read).
 */
export async function buildAppRegistry(
  result: AppBootstrapResult,
  platform: PlatformServices,
  serverSetup: ServerSetup | null = null,
  restart: () => Promise<void> = async () => undefined,
): Promise<Registry> {
  const registry = new Registry().register(AppBootstrapResult, result);
  // An absent handle is left unregistered instead of being stored as undefined, so
  // has(DatabaseToken) tells whether there is one.
  if (result.database !== undefined) registry.register(DatabaseToken, result.database);
  if (result.storage !== undefined) registry.register(StorageToken, result.storage);
  // The theme is read from the device before the registry is handed out, so it is ready for the
  // first draw. If that load rejects, the whole build rejects.
  registry
    .register(Clock, new Clock())
    .register(LocalFiles, platform.files)
    .register(Permissions, platform.permissions)
    .register(ImagePicker, platform.imagePicker)
    .register(Clipboard, platform.clipboard)
    .register(FileExporter, platform.fileExporter)
    .register(SpeechRecognizer, platform.speech)
    .register(TextRecognizer, platform.textRecognizer)
    .register(DeviceSettings, platform.settings)
    .register(StatementPicker, platform.statementPicker)
    .register(ThemeSetting, await ThemeSetting.load(platform.settings));
  // AppFrame asks has(ServerSetup) to decide whether its banner offers the server address, so null
  // must not be registered.
  if (serverSetup !== null) registry.register(ServerSetup, serverSetup);

  const { database, user } = result;
  // A result that is ok with a database but no user stops here, keeping its handles and no
  // services. The undefined checks also narrow the types for the code below.
  if (!result.isUsable || database === undefined || user === undefined) return registry;
  const uid = user.uid;
  const profiles = new ProfileService(database, platform.settings);
  const privateAccounts = new PrivateAccountsService(database);
  const sharedAccounts = new SharedAccountsService(database);
  const glossary = new GlossaryService(database);
  // The queue comes before the transactions service, which takes it. The same instance is
  // registered below, so both work on one queue; a second one would split them.
  const receipts = new ReceiptQueue(database, result.storage ?? null, platform.keptFiles);
  const transactions = new TransactionsService(database, result.storage ?? null, platform.files, receipts);
  // Waits for the name, so the session already has it when the first screen resolves it.
  const session = new SessionController(uid, await profiles.knownDisplayName(uid));
  if (result.devices !== undefined) {
    registry.register(DevicesService, new DevicesService(result.devices, database, restart, serverSetup));
  }
  // MovementImportService gets the very TransactionsService registered here. The SyncService entry
  // is also what makes AppFrame draw its connection banner and sync messages.
  return registry
    .register(ProfileService, profiles)
    .register(PrivateAccountsService, privateAccounts)
    .register(SharedAccountsService, sharedAccounts)
    .register(KnownAccountNames, new KnownAccountNames(platform.settings))
    .register(TransactionsService, transactions)
    .register(MovementImportService, new MovementImportService(transactions))
    .register(ReceiptQueue, receipts)
    .register(GlossaryService, glossary)
    .register(BudgetsService, new BudgetsService(database))
    .register(RecurringService, new RecurringService(database))
    .register(SyncService, new SyncService(database))
    .register(SessionController, session);
}
