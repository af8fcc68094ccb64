// @testing-library/react-native 14 declares Node ^22.13 || >=24, while this project runs and is
// tested on Node 20 (README, "Node and the install"): the library's code needs nothing newer, and no
// 14.x declares Node 20. Only that warning, on such a Node, turns into a one-line note; every other
// line of npm's output stays as it came.
const KNOWN = [{ pkg: /^@testing-library\/react-native@14\./, required: '^22.13.0 || >=24' }];

/** Node 20 from 20.19.4, the floor React Native and Metro declare; later lines raise no such warning. */
function testedNode(version) {
  const [major, minor, patch] = version.replace(/^v/, '').split('.').map(Number);
  return major === 20 && (minor > 19 || (minor === 19 && patch >= 4));
}

/** npm's output with the known engine warning replaced by a note, when `nodeVersion` is one we test on. */
function installNotes(output, nodeVersion) {
  const lines = output.split('\n');
  const out = [];
  for (let i = 0; i < lines.length; i += 1) {
    const end = lines.indexOf('npm warn EBADENGINE }', i);
    if (lines[i] !== 'npm warn EBADENGINE Unsupported engine {' || end < 0) {
      out.push(lines[i]);
      continue;
    }
    const body = lines.slice(i, end + 1).join('\n');
    const pkg = /package: '([^']+)'/.exec(body)?.[1] ?? '';
    const required = /required: \{ node: '([^']+)' \}/.exec(body)?.[1] ?? '';
    if (!testedNode(nodeVersion) || !KNOWN.some((known) => known.pkg.test(pkg) && known.required === required)) {
      out.push(lines[i]);
      continue;
    }
    out.push(`ensure-deps: ${pkg} declares Node ${required}; its tests run on Node 20 here (README, "Node and the install").`);
    i = end;
  }
  return out.join('\n');
}

module.exports = { installNotes };
