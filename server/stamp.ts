import { configFromEnv } from './config.js';
import { openDatabase } from './db.js';
import { seedIfEmpty } from './seed.js';
import { issueStampCode } from './stamps.js';

// Prints one fresh stamp code, valid for 10 minutes; optional argument: the store id.
const config = configFromEnv();
const db = openDatabase(config.dbPath);
seedIfEmpty(db, config.demoPassword);
const storeArg = process.argv[2];
const issued = issueStampCode(db, 10, storeArg ? Number(storeArg) : undefined);
db.close();
console.log(issued.code);
