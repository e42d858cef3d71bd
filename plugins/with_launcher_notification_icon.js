// The completion notification's small icon is the app resource "launcher_icon": copy the drawn icon
// into the Android drawables under that name and make it the notifications' default icon.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const resourceName = 'launcher_icon';
const metaName = 'expo.modules.notifications.default_notification_icon';

function withLauncherNotificationIcon(config, { icon }) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(target, { recursive: true });
      fs.copyFileSync(
        path.resolve(modConfig.modRequest.projectRoot, icon),
        path.join(target, `${resourceName}.png`),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      metaName,
      `@drawable/${resourceName}`,
      'resource',
    );
    return modConfig;
  });
}

module.exports = withLauncherNotificationIcon;
