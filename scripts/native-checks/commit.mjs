// Files of the native projects that git would take: no build output, nothing large.

const BUILD_OUTPUT =
  /(^|\/)(build|\.gradle|\.idea|DerivedData|Pods|xcuserdata|\.build|captures|\.cxx)\/|\/assets\/public\/|\/App\/App\/public\/|\.(apk|aab|ipa|dex|class)$/;
export const LARGEST_COMMITTED_FILE = 256 * 1024;

export function commitProblems(files) {
  const problems = [];
  for (const { path, size } of files) {
    if (BUILD_OUTPUT.test(path)) problems.push(`${path} is a build output and would be committed`);
    else if (size > LARGEST_COMMITTED_FILE) problems.push(`${path} is ${Math.round(size / 1024)} kB`);
  }
  return problems;
}
