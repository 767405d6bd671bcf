import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The phone's short vibrations; the plugin does nothing where the device has none. */
export interface HapticsPort {
  impact(style: 'heavy' | 'medium'): void;
}

/** The part of the haptics plugin the port uses. */
export interface HapticsPlugin {
  impact(options: { style: ImpactStyle }): Promise<void>;
}

export function capacitorHaptics(plugin: HapticsPlugin = Haptics): HapticsPort {
  return {
    impact(style) {
      // A vibration that fails is not worth a courier's attention, nor a crash record.
      plugin
        .impact({ style: style === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium })
        .catch(() => undefined);
    },
  };
}
