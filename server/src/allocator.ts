// glibc's allocator settings for the server, which it reads only when a process starts: so the
// entry point imports this first, and a process started without them replaces itself (same pid,
// same streams) with one that has them. Whoever sets one of them keeps their value.
// - Fewer arenas: each thread that allocates (the database's thread, the compiler's and the image
//   library's) would otherwise keep an arena of its own, and the memory freed in it.
// - Blocks from 128 KB up mapped on their own and trimmed from that size, so what is freed goes
//   back to the system instead of staying with the process.
const SETTINGS: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

const missing = Object.keys(SETTINGS).some((name) => process.env[name] === undefined);
if (process.platform === 'linux' && missing && process.execve) {
  process.execve(
    process.execPath,
    [process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    { ...SETTINGS, ...process.env },
  );
}
