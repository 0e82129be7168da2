import type { Unsubscribe } from '../backend/database';
import type { ThemeChoice } from '../core/app_theme';
import type { DeviceSettings } from '../platform/device_settings';

/** Where the device keeps the chosen theme. */
const THEME_KEY = 'zunbrel.theme';

const CHOICES: readonly ThemeChoice[] = ['automatic', 'light', 'dark'];

function isThemeChoice(value: string | null): value is ThemeChoice {
  return CHOICES.some((choice) => choice === value);
}

/**
 * The theme chosen on this device ("Automático", "Claro" or "Oscuro"), kept between runs: read once at
 * start-up, then told to its subscribers as it changes, as the session tells its name.
 */
export class ThemeSetting {
  private current: ThemeChoice;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly settings: DeviceSettings,
    choice: ThemeChoice,
  ) {
    this.current = choice;
  }

  /** The kept choice; "automatic" when none is kept or it cannot be read. */
  static async load(settings: DeviceSettings): Promise<ThemeSetting> {
    let kept: string | null = null;
    try {
      kept = await settings.read(THEME_KEY);
    } catch {
      // Unreadable, the theme follows the phone.
    }
    return new ThemeSetting(settings, isThemeChoice(kept) ? kept : 'automatic');
  }

  get choice(): ThemeChoice {
    return this.current;
  }

  /** Draws the app in `choice` at once, then keeps it on the device; fails when it could not be kept. */
  async choose(choice: ThemeChoice): Promise<void> {
    if (choice !== this.current) {
      this.current = choice;
      for (const listener of [...this.listeners]) listener();
    }
    await this.settings.write(THEME_KEY, choice);
  }

  subscribe(listener: () => void): Unsubscribe {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}
