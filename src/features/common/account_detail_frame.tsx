import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/routes';
import type { AccountScope } from '../../models/enums';
import { EXPORT_ENTRY, useMovementsExport } from '../history/use_movements_export';
import { ActionRow } from './action_row';
import { AppBar, AppBarAction } from './app_bar';
import { CenteredProgress, CenteredText } from './centered';
import { useMessageBar } from './message_bar';
import { OptionsMenu } from './options_menu';
import { liveValue, type LiveState } from './use_live';

/**
 * What the two account detail screens share. The app bar: the title, a flag button that opens the goals,
 * a book button "Glosario" for the account's glossary and, while the account is shown, the options
 * menu with "Exportar movimientos (CSV)". Below it, following the account's
 * subscription: a progress indicator until its first value, "Cuenta no encontrada" without an account,
 * else the header, the three ways to enter a movement and, taking the rest of the height, the content.
 */
export function AccountDetailFrame<A>({
  title,
  goalsTooltip,
  onGoals,
  scope,
  accountId,
  state,
  header,
  content,
  accountName,
}: {
  title: string;
  goalsTooltip: string;
  onGoals: () => void;
  scope: AccountScope;
  accountId: string;
  state: LiveState<A | null>;
  header: (account: A) => ReactNode;
  content: (account: A) => ReactNode;
  /** The account's name, which names the exported file. */
  accountName: (account: A) => string;
}) {
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  const exportMovements = useMovementsExport(messages.show);
  const scoped = { scope, accountId };
  const account = liveValue(state) ?? null;

  let body;
  if (state.status === 'loading') body = <CenteredProgress />;
  else if (account === null) body = <CenteredText text="Cuenta no encontrada" />;
  else
    body = (
      <View style={styles.body}>
        {header(account)}
        <View style={styles.actions}>
          <ActionRow
            onManual={() => navigation.push('AddTransaction', scoped)}
            onVoice={() => navigation.push('VoiceTransaction', scoped)}
            onReceipt={() => navigation.push('ReceiptTransaction', scoped)}
          />
        </View>
        {content(account)}
      </View>
    );

  return (
    <View style={styles.screen}>
      <AppBar
        title={title}
        actions={
          <>
            <AppBarAction icon="flag" tooltip={goalsTooltip} onPress={onGoals} />
            <AppBarAction
              icon="book-open-variant"
              tooltip="Glosario"
              onPress={() => navigation.push('Glossary', scoped)}
            />
            {account === null ? null : (
              <OptionsMenu
                entries={[
                  {
                    label: EXPORT_ENTRY,
                    onPress: () => exportMovements({ ...scoped, accountName: accountName(account) }),
                  },
                ]}
              />
            )}
          </>
        }
      />
      {body}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
