import { configFromEnv, resetData } from '../config.js';
import { openDatabase } from '../db/database.js';
import { seedIfEmpty } from '../db/seed.js';

// Deletes the demo data and seeds it again. Stop the server first.
const config = configFromEnv();
resetData(config.dataDir, config.dbPath);
const db = openDatabase(config.dbPath);
seedIfEmpty(db, config.demoPassword, config.termsVersion);
db.close();
console.log(`Dados de demonstração repostos em ${config.dbPath}`);
