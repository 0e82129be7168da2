import { ScrollView, StyleSheet, View } from 'react-native';

import { useRegistry } from '../../registry/registry';
import { DevicesService } from '../../services/devices_service';
import { AppBar } from '../ui/app_bar';
import { useConfirmDialog } from '../ui/confirm_dialog';
import { useMessageBar } from '../ui/message_bar';
import { DeviceListSection } from './device_list_section';
import { EmailLinkSection } from './email_link_section';
import { NameSection } from './name_section';
import { RecoveryKeySection } from './recovery_key_section';
import { ThemeSection } from './theme_section';

/** The sections about this user's devices, as the backend offers them. */
function DeviceSections({ tell, devices }: { tell: (text: string) => void; devices: DevicesService }) {
  const dialog = useConfirmDialog();
  if (devices.linking.kind === 'firebase') return <EmailLinkSection tell={tell} />;
  return (
    <>
      <DeviceListSection confirm={dialog.confirm} tell={tell} />
      <RecoveryKeySection tell={tell} />
      {dialog.element}
    </>
  );
}

/**
 * "Ajustes": the user's name, the user's devices and recovery key, then the theme. Each
 * section is a card of its own, one below the other; further sections go at
 * the end of the list.
 */
export function SettingsScreen() {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  const devices = registry.resolveIfAny(DevicesService);
  return (
    <View style={styles.screen}>
      <AppBar title="Ajustes" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <NameSection tell={messageBar.show} />
        {devices === null ? null : <DeviceSections tell={messageBar.show} devices={devices} />}
        <ThemeSection />
      </ScrollView>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
});
