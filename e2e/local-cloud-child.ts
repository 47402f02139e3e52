/**
 * One worker's local cloud, as the browser tests' global set-up starts it. It
 * ends when its standard input closes: the test runner holds the other end, so
 * the cloud never outlives the run, however the run ends.
 */
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

await import('../localcloud/main');

export {};
