import { useState } from 'react';

import type { ThemeChoice } from '../../core/app_theme';
import { useService } from '../../registry/registry';
import { ThemeSetting } from '../../services/theme_setting';
import { ErrorText } from '../ui/error_text';
import { SegmentedChoice } from '../ui/segmented_choice';
import { useMountedRef } from '../ui/use_mounted_ref';
import { SettingsSection } from './settings_section';
import { useThemeChoice } from './use_chosen_theme';

const THEME_OPTIONS = [
  { value: 'automatic', label: 'Automático', icon: 'theme-light-dark' },
  { value: 'light', label: 'Claro', icon: 'white-balance-sunny' },
  { value: 'dark', label: 'Oscuro', icon: 'weather-night' },
] as const;

export const THEME_NOT_KEPT =
  'No se pudo guardar el tema en este dispositivo; se usará hasta que cierres la app.';

/**
 * "Tema" of the settings: "Automático" (as the phone is set, light or dark), "Claro" or "Oscuro". The
 * app is drawn in the choice at once, and the choice is kept on the device.
 */
export function ThemeSection() {
  const setting = useService(ThemeSetting);
  const choice = useThemeChoice();
  const mounted = useMountedRef();
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const choose = (next: ThemeChoice) => {
    setFailure(undefined);
    setting.choose(next).catch(() => {
      if (mounted.current) setFailure(THEME_NOT_KEPT);
    });
  };

  return (
    <SettingsSection title="Tema">
      <SegmentedChoice label="Tema" value={choice} options={THEME_OPTIONS} onChange={choose} />
      <ErrorText text={failure} />
    </SettingsSection>
  );
}
