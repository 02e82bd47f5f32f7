const fs = require('node:fs');
const path = require('node:path');

// Autolinking links only the app's own dependencies. The player package brings native libraries
// of its own (casting, the external display), so each of its dependencies that carries native
// code is declared here and links like one of the app's.
const player = require('../player/package.json');
const app = require('./package.json');

function nativeRoot(name) {
  const root = path.dirname(
    require.resolve(`${name}/package.json`, { paths: [path.join(__dirname, '../player')] }),
  );
  const native =
    fs.existsSync(path.join(root, 'android')) ||
    fs.existsSync(path.join(root, 'ios')) ||
    fs.readdirSync(root).some((file) => file.endsWith('.podspec'));
  return native ? root : null;
}

const dependencies = {};
for (const name of Object.keys(player.dependencies ?? {})) {
  if (name in (app.dependencies ?? {}) || name.startsWith('@tessoryov/')) continue;
  const root = nativeRoot(name);
  if (root) dependencies[name] = { root };
}

module.exports = { dependencies };
