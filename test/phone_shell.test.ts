// The generated phone projects declare what the app asks the system for.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('phone shell projects', () => {
  it('declares the Bluetooth, location (before Android 12) and camera permissions on Android', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g),
    ].map((m) => `${m[1]}${/maxSdkVersion="30"/.test(m[2]) ? '<=30' : ''}`);
    expect(declared).toEqual(
      expect.arrayContaining([
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'BLUETOOTH<=30',
        'BLUETOOTH_ADMIN<=30',
        'ACCESS_FINE_LOCATION<=30',
        'ACCESS_COARSE_LOCATION<=30',
        'CAMERA',
        'INTERNET',
      ]),
    );
    expect(manifest).toMatch(/BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation"/);
  });

  it('explains the Bluetooth, camera and location use on iOS', () => {
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    for (const key of [
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
    ]) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
    }
  });

  it('names the same app id in the shell settings and the Android project', () => {
    const config = readFileSync('capacitor.config.ts', 'utf8');
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    const id = /appId: '([^']+)'/.exec(config)?.[1];
    expect(id).toBe('com.kelvra.smart');
    expect(gradle).toContain(`applicationId "${id}"`);
  });
});
