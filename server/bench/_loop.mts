/**
 * Times paged recipe lists with the code of the checkout in the first argument, on the storage
 * named by the second, and prints the average per call. Each sort order runs twice, so warm-up
 * shows as a difference between its rounds.
 */
const root = process.argv[2]!;
const { openStorage } = await import(root + '/server/src/db/index.ts');
const { createRepositories } = await import(root + '/server/src/repositories/index.ts');
const storage = await openStorage(process.argv[3]!);
const repos = createRepositories(storage, 180, 365);
for (const ascending of [false, true]) {
  for (let round = 0; round < 2; round++) {
    const t = performance.now();
    // 7919 and 940 share no factor, so the offsets visit all of 50 to 989 before one repeats.
    for (let i = 0; i < 20000; i++) await repos.content.list('recipes', { userId: null, likedOnly: false, limit: 5, offset: 50 + ((i * 7919) % 940), ascending });
    console.log(root, ascending, ((performance.now() - t) / 20000 * 1000).toFixed(1), 'µs');
  }
}
