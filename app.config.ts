import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const networkSecurityConfig = 'network_security_config';

const networkSecurity = (cleartext: 'loopback' | 'everywhere') =>
  cleartext === 'loopback'
    ? `<?xml version="1.0" encoding="utf-8"?>
<!-- The service is reached over HTTPS; plain HTTP only to this device, for development. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`
    : `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds load their bundle from the development machine over plain HTTP. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/**
 * Release builds send nothing in cleartext except to loopback. The debug build type overrides
 * the same resource, as its bundle server is on the network.
 */
const withLoopbackOnlyCleartext: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${networkSecurityConfig}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [sourceSet, cleartext] of [
        ['main', 'loopback'],
        ['debug', 'everywhere'],
      ] as const) {
        const dir = path.join(sources, sourceSet, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, `${networkSecurityConfig}.xml`),
          networkSecurity(cleartext),
        );
      }
      return mod;
    },
  ]);
};

// Build settings come from the build environment only; nothing is read from the device.
const config: ExpoConfig = {
  name: 'Тармикон',
  slug: 'tarmikon',
  version: '0.1.0',
  orientation: 'portrait',
  // The app's links ("tarmikon://catalog/42") open the page of the web address with that path.
  scheme: 'tarmikon',
  // The app follows the system's light or dark scheme.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ru.tarmikon.app',
    // The session token must not leave the device in a backup.
    allowBackup: false,
    // The app talks to its service and picks files through the system pickers, which need no
    // permission; what the template and the modules would add otherwise is removed.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Тармикон',
  },
  plugins: ['expo-secure-store'],
};

export default withLoopbackOnlyCleartext(config);
