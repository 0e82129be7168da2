import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/routes';
import type { AccountScope } from '../../models/enums';
import { ActionRow } from './action_row';
import { AppBar, AppBarAction } from './app_bar';
import { CenteredProgress, CenteredText } from './centered';
import { liveValue, type LiveState } from './use_live';

/**
 * What the two account detail screens share. The app bar: the title, a flag button that opens the goals
 * and a book button "Glosario" for the account's glossary. Below it, following the account's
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
}: {
  title: string;
  goalsTooltip: string;
  onGoals: () => void;
  scope: AccountScope;
  accountId: string;
  state: LiveState<A | null>;
  header: (account: A) => ReactNode;
  content: (account: A) => ReactNode;
}) {
  const navigation = useAppNavigation();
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
          </>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  actions: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
});
