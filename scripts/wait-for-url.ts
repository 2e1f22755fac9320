export {};
// Waits until an address answers: a browser-test server that serves the app another server has built.
const url = process.argv[2];
if (url === undefined) throw new Error('usage: tsx scripts/wait-for-url.ts URL');
for (;;) {
  try {
    await fetch(url);
    break;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
