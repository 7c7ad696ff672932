/*
 * Seeds a bench database of 10,000 people, 1,000 of them signed in, and keeps it by not calling
 * cleanup; its settings and tokens go to a JSON file.
 */
import { writeFileSync } from 'node:fs';
import { seedBench } from './seed.ts';
const driver = (process.argv[2] ?? 'embedded') as 'embedded' | 'postgres';
const seeded = await seedBench(driver, 10_000, 1000, Number(process.env.PORT ?? 18_500));
writeFileSync('/tmp/speed/seeded-' + driver + '.json', JSON.stringify({ env: seeded.env, tokens: seeded.tokens }));
console.log(seeded.env);
