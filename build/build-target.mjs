// What the phone build (`vite build --mode phone`, platform-build.ts) writes beside index.html, and
// its text: the native checks tell a phone build by it in the shells' copies.
export const BUILD_TARGET_FILE = "build-target.txt";
export const PHONE_BUILD_TARGET = "phone";
