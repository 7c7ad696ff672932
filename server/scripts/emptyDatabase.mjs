// Install step: makes the embedded database's ready empty copy. It only saves time and memory at a
// first start, so an older Node (which cannot run the server's TypeScript) or a failure skips it
// with one line instead of failing the install.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.log(
    `Node ${process.version} is older than 24: no ready copy of the embedded database; a first start creates one the slow way.`,
  );
} else {
  try {
    const { makeEmptyDatabase } = await import('../src/db/pgliteTemplate.ts');
    await makeEmptyDatabase();
  } catch (error) {
    console.log(
      `No ready copy of the embedded database (${error?.message ?? error}); a new one is made the slow way.`,
    );
  }
}
