// A release build refuses plain-http traffic; the demo catalogue is plain http. This plugin writes a
// network security configuration that allows cleartext only to the hosts of the build's own peer
// addresses that use http (none at all when every one is https), and points the manifest at it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const resourceName = 'network_security_config';

/** The hosts among `addresses` reached over plain http, each once, in order. */
function cleartextHosts(addresses) {
  const hosts = addresses.map((address) => new URL(address)).filter((url) => url.protocol === 'http:');
  return [...new Set(hosts.map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1')))];
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function securityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length > 0
      ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

function withCatalogueCleartext(config, { addresses }) {
  const hosts = cleartextHosts(addresses);
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${resourceName}.xml`), securityConfig(hosts));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    // The rule of the configuration file, not a blanket permission, decides.
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
}

module.exports = withCatalogueCleartext;
module.exports.cleartextHosts = cleartextHosts;
module.exports.securityConfig = securityConfig;
