import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell wraps the same Vite build that the browser serves.
const config: CapacitorConfig = {
  appId: 'com.kelvra.smart',
  appName: 'Kelvra',
  webDir: 'dist',
  plugins: {
    BluetoothLe: {
      displayStrings: {
        scanning: 'Scanning...',
        cancel: 'Cancel',
        availableDevices: 'Available devices',
        noDeviceFound: 'No device found',
      },
    },
  },
};

export default config;
