/**
 * Every screen but the root gate's: the app stack fetches this module, with
 * everything only these screens use, when one of them is first wanted (on the
 * web, one bundle of its own, apart from the first one).
 */
export { BudgetsScreen } from '../features/budgets/budgets_screen';
export { RecurringScreen } from '../features/recurring/recurring_screen';
export { GlossaryScreen } from '../features/glossary/glossary_screen';
export { ImportMovementsScreen } from '../features/import/import_movements_screen';
export { PrivateGoalScreen } from '../features/goals/private_goal_screen';
export { SharedGoalsScreen } from '../features/goals/shared_goals_screen';
export { MovementDetailScreen } from '../features/history/movement_detail_screen';
export { MovementHistoryScreen } from '../features/history/movement_history_screen';
export { CreatePrivateAccountScreen } from '../features/private/create_private_account_screen';
export { EditPrivateAccountScreen } from '../features/private/edit_private_account_screen';
export { PrivateAccountDetailScreen } from '../features/private/private_account_detail_screen';
export { PrivateAccountsListScreen } from '../features/private/private_accounts_list_screen';
export { CreateSharedAccountScreen } from '../features/shared/create_shared_account_screen';
export { EditSharedAccountScreen } from '../features/shared/edit_shared_account_screen';
export { InviteCodeScreen } from '../features/shared/invite_code_screen';
export { JoinSharedAccountScreen } from '../features/shared/join_shared_account_screen';
export { MyContributionScreen } from '../features/shared/my_contribution_screen';
export { SharedAccountDetailScreen } from '../features/shared/shared_account_detail_screen';
export { SharedAccountsListScreen } from '../features/shared/shared_accounts_list_screen';
export { SettingsScreen } from '../features/settings/settings_screen';
export { AdjustBalanceScreen } from '../features/transactions/adjust_balance_screen';
export { AddTransactionScreen } from '../features/transactions/add_transaction_screen';
export { EditTransactionScreen } from '../features/transactions/edit_transaction_screen';
export { ReceiptTransactionScreen } from '../features/transactions/receipt_transaction_screen_mobile';
export { VoiceTransactionScreen } from '../features/transactions/voice_transaction_screen_mobile';
