/*
 * Shows the home menu: two large cards lead to the private and the shared accounts, and a cog in
 * the app bar leads to the settings. It loads no data and keeps no state; each press just pushes a
 * named route.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppNavigation } from '../../navigation/routes';
import { AppBar, AppBarAction } from '../ui/app_bar';
import { useAppTheme } from '../ui/use_app_theme';
import { BigActionCard } from './big_action_card';

/** The starting point of every run once the user has a name. */
export function HomeScreen() {
  const theme = useAppTheme();
  // Each way out uses push, so this screen stays beneath the one opened and going back returns
  // here.
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <AppBar
        title="Zunbrel"
        actions={<AppBarAction icon="cog" tooltip="Ajustes" onPress={() => navigation.push('Settings')} />}
      />
      <Text variant="titleMedium" style={styles.heading}>
        Elige una opción
      </Text>
      <View style={styles.cards}>
        <BigActionCard
          title="Mi cuenta privada"
          subtitle="Tus cuentas personales, ingresos y gastos."
          icon="account"
          accent={theme.colors.primary}
          onPress={() => navigation.push('PrivateAccountsList')}
        />
        <BigActionCard
          title="Mis cuentas compartidas"
          subtitle="Cuentas con tu pareja y estadísticas."
          icon="account-group"
          accent={theme.colors.secondary}
          onPress={() => navigation.push('SharedAccountsList')}
        />
      </View>
    </View>
  );
}

/**
 * The cards' box takes the height left under the heading and centres the two cards in it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontWeight: 'bold', textAlign: 'center', marginTop: 24 },
  cards: { flex: 1, justifyContent: 'center', padding: 16, gap: 16 },
});
